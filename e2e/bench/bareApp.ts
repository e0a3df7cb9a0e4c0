// The yardstick for the web bench: an expo-router app of the same SDK that creates a supabase-js
// client, parses with a zod object schema and renders one text, built in a temporary folder from
// this project's own node_modules and exported as the project exports its browser build.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { root } from '../../scripts/webBuild';

export const BARE_TEXT = 'bare app ready';

const INDEX = `import { createClient } from '@supabase/supabase-js';
import { Text } from 'react-native';
import { z } from 'zod';

const client = createClient('http://127.0.0.1:9', 'bench-key');
const parsed = z.object({ text: z.string().min(1) }).safeParse({ text: '${BARE_TEXT}' });

export default function Index() {
  return <Text>{parsed.success && typeof client.rpc === 'function' ? parsed.data.text : 'failed'}</Text>;
}
`;

// The temporary folder's node_modules is a link; Metro is told where the real folder is.
const METRO = (modules: string) => `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`;

/** Builds the bare app and gives the folder of its web export. */
export function buildBareApp(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bare-expo-'));
  const ours = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const modules = path.join(root, 'node_modules');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-app', version: '1.0.0', private: true, main: 'expo-router/entry', dependencies: ours.dependencies }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }, null, 2),
  );
  mkdirSync(path.join(dir, 'app'));
  writeFileSync(path.join(dir, 'app', 'index.tsx'), INDEX);
  writeFileSync(path.join(dir, 'metro.config.js'), METRO(modules));
  symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  const out = path.join(dir, 'dist');
  const cache = path.join(dir, 'cache');
  mkdirSync(cache);
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: cache };
  // The yardstick is built as a plain app would be, whatever this shell asks of our own builds.
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  const r = spawnSync(path.join(modules, '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: dir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error('the bare app did not export');
  }
  return out;
}
