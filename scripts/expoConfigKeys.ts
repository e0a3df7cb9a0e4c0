// The keys that the installed Expo SDK knows in app.json, read from its own config type
// (`ExpoConfig` of @expo/config-types), so that a misspelt or retired key is caught offline and
// the list follows each SDK update by itself.
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';

/** What may stand under a key: any keys (a free-form record), the keys listed, or no object at all. */
export type KeyShape = 'any' | ConfigKeys | null;
export type ConfigKey = { deprecated: string | null; shape: KeyShape };
export type ConfigKeys = Map<string, ConfigKey>;

function configTypesFile(projectRoot: string): string {
  // Resolved from the expo package, so that it is the version that prebuild reads with.
  const fromExpo = createRequire(createRequire(path.join(projectRoot, 'package.json')).resolve('expo/package.json'));
  return fromExpo.resolve('@expo/config-types/build/ExpoConfig.d.ts');
}

function deprecationOf(symbol: ts.Symbol, checker: ts.TypeChecker): string | null {
  const tag = symbol.getJsDocTags(checker).find((t) => t.name === 'deprecated');
  if (!tag) return null;
  return ts.displayPartsToString(tag.text).trim() || 'deprecated';
}

function shapeOf(type: ts.Type, checker: ts.TypeChecker, seen: Set<ts.Type>): KeyShape {
  if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return 'any';
  const parts = type.isUnion() ? type.types : [type];
  const objects = parts
    .map((t) => (checker.isArrayType(t) ? checker.getTypeArguments(t as ts.TypeReference)[0] : t))
    .filter((t) => t.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown) || (t.flags & ts.TypeFlags.Object && !checker.isTupleType(t)));
  if (!objects.length) return null;
  if (objects.some((t) => t.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown) || checker.getIndexInfosOfType(t).length > 0)) return 'any';
  const keys: ConfigKeys = new Map();
  for (const t of objects) {
    if (seen.has(t)) continue;
    const inner = new Set(seen).add(t);
    for (const prop of checker.getPropertiesOfType(t)) {
      keys.set(prop.name, { deprecated: deprecationOf(prop, checker), shape: shapeOf(checker.getTypeOfSymbol(prop), checker, inner) });
    }
  }
  return keys;
}

// Reading the types takes a second; they do not change while a process runs.
const read = new Map<string, ConfigKeys>();

/** The keys of the `expo` object of app.json, nested, with their deprecation notes. */
export function expoConfigKeys(projectRoot: string): ConfigKeys {
  const file = configTypesFile(projectRoot);
  const known = read.get(file);
  if (known) return known;
  const program = ts.createProgram([file], { strict: true, noEmit: true, types: [] });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  const declaration = source?.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'ExpoConfig');
  if (!declaration) throw new Error(`no ExpoConfig interface in ${file}`);
  const shape = shapeOf(checker.getTypeAtLocation(declaration.name), checker, new Set());
  if (!(shape instanceof Map)) throw new Error('ExpoConfig lists no keys');
  read.set(file, shape);
  return shape;
}
