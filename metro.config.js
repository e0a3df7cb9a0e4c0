// Bundler settings for every export (web and Android) and for `expo start`.
// The export drops what the phone never reaches: unused exports of modules marked free of side
// effects (the shared library is), and the parts of zod that no schema of ours calls.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production exports only: Expo reads these when it bundles, after loading this file.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  // Keeps import/export for the tree shaker, and runs each module when it is first used rather
  // than all of them before the first screen: the sign-in screen needs a small part of the app.
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// zod's entry files re-export its 64 locales, its ahead-of-time compiler and its JSON Schema
// converters, and the namespace import `z` keeps them all. Only these files are swapped;
// everything a schema runs to parse stays zod's.
const zodDir = path.join(__dirname, 'node_modules', 'zod', 'v4');
const bundleDir = path.join(__dirname, 'scripts', 'bundle');
const zodSwaps = new Map([
  [path.join(zodDir, 'locales', 'index.js'), path.join(bundleDir, 'zodLocales.js')],
  [path.join(zodDir, 'classic', 'from-json-schema.js'), path.join(bundleDir, 'zodLeftOut.js')],
  [path.join(zodDir, 'core', 'compile.js'), path.join(bundleDir, 'zodLeftOut.js')],
  [path.join(zodDir, 'core', 'to-json-schema.js'), path.join(bundleDir, 'zodLeftOut.js')],
  [path.join(zodDir, 'core', 'json-schema-processors.js'), path.join(bundleDir, 'zodLeftOut.js')],
  [path.join(zodDir, 'core', 'json-schema-generator.js'), path.join(bundleDir, 'zodLeftOut.js')],
]);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  const swap = resolved.type === 'sourceFile' ? zodSwaps.get(resolved.filePath) : undefined;
  return swap ? { type: 'sourceFile', filePath: swap } : resolved;
};

module.exports = config;
