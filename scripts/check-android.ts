// What only the phone build would catch: checks app.json and the icons, generates the Android
// project in a temporary copy and exports the Android bundle. Fails on a key this Expo SDK does
// not know or has retired, on an icon that differs from the mark it is drawn from, on a config
// warning, on right to left not forced natively, on backups allowed, on a launcher or
// notification icon missing from the project, or on a permission the app does not use; prints
// the bundle's size.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { configProblems, prebuildProblems } from './androidRules';
import { root } from './webBuild';

// Network, notifications and their vibration: nothing else is asked of the phone.
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
]);

const expo = path.join(root, 'node_modules', '.bin', 'expo');
const offline = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(cmd: string, args: string[], cwd: string): string {
  const r = spawnSync(cmd, args, { cwd, env: offline, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) {
    process.stdout.write(out);
    throw new Error(`${path.basename(cmd)} ${args[0]} exited with ${r.status}`);
  }
  return out;
}

/** The project's tracked files, without the build outputs, with the installed packages linked in. */
function copyProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'android-'));
  const files = run('git', ['ls-files', '-z'], root).split('\0').filter(Boolean);
  for (const file of files) {
    const from = path.join(root, file);
    if (existsSync(from)) cpSync(from, path.join(dir, file), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

type Permission = { name: string; removed: boolean };

function permissionsOf(manifest: string): Permission[] {
  const text = readFileSync(manifest, 'utf8');
  return [...text.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attrs),
  }));
}

/** The main manifests of every native module that autolinking would build into the app. */
function moduleManifests(project: string): string[] {
  const dirs = new Set<string>();
  const expoModules = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project)) as {
    modules: { projects?: { sourceDir: string }[] }[];
  };
  for (const m of expoModules.modules) for (const p of m.projects ?? []) dirs.add(p.sourceDir);
  const community = JSON.parse(run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], project)) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  for (const dep of Object.values(community.dependencies)) if (dep.platforms.android) dirs.add(dep.platforms.android.sourceDir);
  return [...dirs].map((d) => path.join(d, 'src', 'main', 'AndroidManifest.xml')).filter(existsSync);
}

function fail(what: string, problems: string[]): void {
  if (problems.length) throw new Error(`${what}:\n${problems.map((p) => `  ${p}`).join('\n')}`);
}

function checkPrebuild(project: string): void {
  const out = run(expo, ['prebuild', '--platform', 'android', '--no-install', '--clean'], project);
  fail('prebuild', prebuildProblems(out, path.join(project, 'android')));

  const appManifest = path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const own = permissionsOf(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const merged = new Set(
    [...own, ...moduleManifests(project).flatMap(permissionsOf)].filter((p) => !p.removed && !removed.has(p.name)).map((p) => p.name),
  );
  const unneeded = [...merged].filter((p) => !ALLOWED_PERMISSIONS.has(p));
  if (unneeded.length) throw new Error(`the release build would ask for permissions the app does not use: ${unneeded.join(', ')}`);
  console.log(`android permissions: ${[...merged].sort().join(', ')}`);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

function exportBundle(project: string): void {
  const out = path.join(project, 'dist-android');
  // Metro's cache is shared between copies, and a cached module of an earlier copy names that
  // copy's route folder: each copy bundles from scratch.
  run(expo, ['export', '--platform', 'android', '--output-dir', out, '--clear'], project);
  const bundles = filesUnder(out).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  if (!bundles.length) throw new Error('the Android export wrote no bundle');
  for (const bundle of bundles) console.log(`android bundle: ${path.relative(out, bundle)} ${statSync(bundle).size} bytes`);
}

async function main(): Promise<void> {
  const project = copyProject();
  try {
    fail('app.json and the icons', await configProblems(project));
    checkPrebuild(project);
    exportBundle(project);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
