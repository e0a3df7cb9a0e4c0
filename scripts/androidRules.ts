// The rules of `npm run check:android` that need no Expo run: what app.json and the icons must
// be before prebuild (`configProblems`), and what prebuild must print and generate
// (`prebuildProblems`). Each problem is a line of text; none means the check passes.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { staleIconFiles } from './drawIcons';
import { expoConfigKeys, type ConfigKey, type ConfigKeys } from './expoConfigKeys';
import { ICON_BACKGROUND, iconPath } from './iconFiles';

// Colour and cursor codes (CSI sequences), as a terminal or FORCE_COLOR=1 gets them.
const ANSI = /\u001b\[[0-?]*[ -/]*[@-~]/g;

const stripAnsi = (text: string) => text.replace(ANSI, '');

/** Expo prints each config warning on a line of its own that starts with "»". */
function configWarnings(output: string): string[] {
  return stripAnsi(output)
    .split('\n')
    .filter((line) => line.trimStart().startsWith('»'))
    .map((line) => `prebuild warned: ${line.trim()}`);
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

function keyProblems(value: JsonObject, keys: ConfigKeys, at: string): string[] {
  const problems: string[] = [];
  for (const [name, child] of Object.entries(value)) {
    const where = `${at}.${name}`;
    const known: ConfigKey | undefined = keys.get(name);
    if (!known) {
      problems.push(`app.json: ${where} is no key of this Expo SDK`);
      continue;
    }
    if (known.deprecated) problems.push(`app.json: ${where} is obsolete: ${known.deprecated}`);
    if (!(known.shape instanceof Map)) continue;
    const shape = known.shape;
    const items = Array.isArray(child) ? child : [child];
    items.forEach((item, i) => {
      if (isObject(item)) problems.push(...keyProblems(item, shape, Array.isArray(child) ? `${where}[${i}]` : where));
    });
  }
  return problems;
}

/** Every text in app.json that names a file of the project ("./…"), with where it stands. */
function fileReferences(value: Json, at: string): { at: string; file: string }[] {
  if (typeof value === 'string') return value.startsWith('./') ? [{ at, file: value }] : [];
  if (Array.isArray(value)) return value.flatMap((v, i) => fileReferences(v, `${at}[${i}]`));
  if (isObject(value)) return Object.entries(value).flatMap(([k, v]) => fileReferences(v, `${at}.${k}`));
  return [];
}

function pluginOptions(expo: JsonObject, name: string): JsonObject | null {
  const plugins = Array.isArray(expo.plugins) ? expo.plugins : [];
  for (const p of plugins) {
    if (p === name) return {};
    if (Array.isArray(p) && p[0] === name) return isObject(p[1]) ? p[1] : {};
  }
  return null;
}

const sameColour = (a: Json | undefined, b: string) => typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/** The launcher, adaptive, monochrome and notification icons: the drawn files, the brand colour. */
function iconConfigProblems(expo: JsonObject): string[] {
  const problems: string[] = [];
  const android = isObject(expo.android) ? expo.android : {};
  const adaptive = isObject(android.adaptiveIcon) ? android.adaptiveIcon : {};
  const notifications = pluginOptions(expo, 'expo-notifications');
  const expect = (where: string, actual: Json | undefined, wanted: string) => {
    if (actual !== wanted) problems.push(`app.json: ${where} is ${JSON.stringify(actual ?? null)}, not "${wanted}"`);
  };
  expect('expo.icon', expo.icon, iconPath('launcher'));
  expect('expo.android.adaptiveIcon.foregroundImage', adaptive.foregroundImage, iconPath('adaptive'));
  expect('expo.android.adaptiveIcon.monochromeImage', adaptive.monochromeImage, iconPath('adaptive'));
  if (!sameColour(adaptive.backgroundColor, ICON_BACKGROUND)) {
    problems.push(`app.json: expo.android.adaptiveIcon.backgroundColor is not the brand colour ${ICON_BACKGROUND}`);
  }
  if (!notifications) {
    problems.push('app.json: the expo-notifications plugin is not listed, so the notification icon is not set');
  } else {
    expect('the expo-notifications plugin\'s icon', notifications.icon, iconPath('notification'));
    if (!sameColour(notifications.color, ICON_BACKGROUND)) {
      problems.push(`app.json: the expo-notifications plugin's color is not the brand colour ${ICON_BACKGROUND}`);
    }
  }
  return problems;
}

/**
 * What is wrong with app.json: a key that this Expo SDK does not know or has retired, a file
 * named that does not exist, a missing or unusable `android.versionCode`, icons other than the
 * drawn ones.
 */
function appJsonProblems(appJson: unknown, keys: ConfigKeys, projectRoot: string): string[] {
  if (!isObject(appJson) || !isObject(appJson.expo)) return ['app.json: no "expo" object'];
  const expo = appJson.expo;
  const problems = Object.keys(appJson)
    .filter((k) => k !== 'expo')
    .map((k) => `app.json: ${k} is no key of app.json (everything goes under "expo")`);
  problems.push(...keyProblems(expo, keys, 'expo'));
  for (const ref of fileReferences(expo, 'expo')) {
    if (!existsSync(path.join(projectRoot, ref.file))) problems.push(`app.json: ${ref.at} names ${ref.file}, which does not exist`);
  }
  const versionCode = isObject(expo.android) ? expo.android.versionCode : undefined;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) {
    problems.push('app.json: expo.android.versionCode is not a whole number of 1 or more');
  }
  problems.push(...iconConfigProblems(expo));
  return problems;
}

// The Android project.

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// Sides in dp of a launcher icon, of an adaptive icon's layer and of a status bar icon.
const LEGACY_LAUNCHER_DP = 48;
const ADAPTIVE_LAYER_DP = 108;
const NOTIFICATION_DP = 24;
const NOTIFICATION_META = ['expo.modules.notifications.default_notification_icon', 'com.google.firebase.messaging.default_notification_icon'];
const NOTIFICATION_COLOUR_META = ['expo.modules.notifications.default_notification_color', 'com.google.firebase.messaging.default_notification_color'];

type Size = { width: number; height: number };

/** The pixel size from a PNG's or a WebP's header (prebuild writes PNG data under either name). */
export function imageSize(bytes: Buffer): Size | null {
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 30 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = bytes.toString('latin1', 12, 16);
    if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = bytes.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  }
  return null;
}

function attributes(tag: string): Map<string, string> {
  return new Map([...tag.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]));
}

function readIfThere(file: string): string | null {
  return existsSync(file) ? readFileSync(file, 'utf8') : null;
}

type Ref = { type: string; name: string };

function parseRef(ref: string | undefined): Ref | null {
  const m = ref ? /^@(\w+)\/(\w+)$/.exec(ref) : null;
  return m ? { type: m[1], name: m[2] } : null;
}

/** The bitmap of `ref` in each density folder, each `dp` on a side at that density. */
function bitmapProblems(res: string, ref: Ref, dp: number, what: string): string[] {
  const problems: string[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = path.join(res, `${ref.type}-${density}`);
    const file = (existsSync(folder) ? readdirSync(folder) : []).find((f) => f.replace(/\.(png|webp)$/, '') === ref.name && f !== ref.name);
    const where = `${ref.type}-${density}/${ref.name}`;
    if (!file) {
      problems.push(`${what}: no ${where}.png or .webp`);
      continue;
    }
    const size = imageSize(readFileSync(path.join(folder, file)));
    const side = dp * scale;
    if (!size) problems.push(`${what}: ${ref.type}-${density}/${file} is no PNG or WebP image`);
    else if (size.width !== side || size.height !== side) {
      problems.push(`${what}: ${ref.type}-${density}/${file} is ${size.width}×${size.height}, not ${side}×${side}`);
    }
  }
  return problems;
}

function colourProblems(res: string, ref: Ref | null, what: string): string[] {
  if (!ref || ref.type !== 'color') return [`${what} is no colour resource`];
  const colours = readIfThere(path.join(res, 'values', 'colors.xml')) ?? '';
  return new RegExp(`<color name="${ref.name}">#[0-9A-Fa-f]{6,8}</color>`).test(colours) ? [] : [`${what}: @color/${ref.name} is not defined in values/colors.xml`];
}

/** A launcher icon of the manifest: a bitmap per density, and an adaptive icon from Android 8 on. */
function launcherProblems(res: string, attribute: string, value: string | undefined): string[] {
  const ref = parseRef(value);
  const what = `the manifest's ${attribute}`;
  if (!ref || ref.type !== 'mipmap') return [`${what} is ${JSON.stringify(value ?? null)}, not a @mipmap icon`];
  const problems = bitmapProblems(res, ref, LEGACY_LAUNCHER_DP, what);
  const xml = readIfThere(path.join(res, 'mipmap-anydpi-v26', `${ref.name}.xml`));
  if (!xml || !xml.includes('<adaptive-icon')) return [...problems, `${what}: no adaptive icon mipmap-anydpi-v26/${ref.name}.xml`];
  for (const layer of ['background', 'foreground', 'monochrome']) {
    const tag = new RegExp(`<${layer}\\b[^>]*>`).exec(xml);
    const layerRef = parseRef(tag ? attributes(tag[0]).get('android:drawable') : undefined);
    const layerWhat = `${what}: the adaptive icon's ${layer}`;
    if (!layerRef) problems.push(`${layerWhat} is missing`);
    else if (layerRef.type === 'color') problems.push(...colourProblems(res, layerRef, layerWhat));
    else problems.push(...bitmapProblems(res, layerRef, ADAPTIVE_LAYER_DP, layerWhat));
  }
  return problems;
}

function metaData(manifest: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [tag] of manifest.matchAll(/<meta-data\b[^>]*>/g)) {
    const attrs = attributes(tag);
    const name = attrs.get('android:name');
    const resource = attrs.get('android:resource');
    if (name && resource) out.set(name, resource);
  }
  return out;
}

/**
 * What is wrong with the generated Android project (the `android` folder): right to left not
 * forced natively, backups allowed, a launcher or notification icon that the manifest names but
 * the resources lack or hold at the wrong size.
 */
function androidProjectProblems(androidDir: string): string[] {
  const main = path.join(androidDir, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  const problems: string[] = [];

  const strings = readIfThere(path.join(res, 'values', 'strings.xml')) ?? '';
  for (const key of ['ExpoLocalization_supportsRTL', 'ExpoLocalization_forcesRTL']) {
    if (!new RegExp(`<string name="${key}"[^>]*>true</string>`).test(strings)) {
      problems.push(`right to left is not forced natively: ${key} is not "true" in strings.xml`);
    }
  }

  const manifest = readIfThere(path.join(main, 'AndroidManifest.xml')) ?? '';
  const application = /<application\b[^>]*>/.exec(manifest);
  if (!application) return [...problems, 'AndroidManifest.xml has no <application> element'];
  const app = attributes(application[0]);
  // The session and the cached access record must not leave the phone in a backup.
  if (app.get('android:allowBackup') !== 'false') problems.push('AndroidManifest.xml: android:allowBackup is not "false"');

  problems.push(...launcherProblems(res, 'android:icon', app.get('android:icon')));
  problems.push(...launcherProblems(res, 'android:roundIcon', app.get('android:roundIcon')));

  const meta = metaData(manifest);
  for (const name of NOTIFICATION_META) {
    const ref = parseRef(meta.get(name));
    const what = `the manifest's ${name}`;
    if (!ref || ref.type !== 'drawable') problems.push(`${what} names no @drawable icon`);
    else problems.push(...bitmapProblems(res, ref, NOTIFICATION_DP, what));
  }
  for (const name of NOTIFICATION_COLOUR_META) problems.push(...colourProblems(res, parseRef(meta.get(name)), `the manifest's ${name}`));
  return problems;
}

/** What is wrong with the project's app.json and its drawn icons, before any Expo run. */
export async function configProblems(projectRoot: string): Promise<string[]> {
  const appJson: unknown = JSON.parse(readFileSync(path.join(projectRoot, 'app.json'), 'utf8'));
  const stale = (await staleIconFiles(projectRoot)).map((p) => `${p} (npm run icons draws the icons anew)`);
  return [...appJsonProblems(appJson, expoConfigKeys(projectRoot), projectRoot), ...stale];
}

/** What is wrong with a prebuild: a warning in its output, or in the Android project it generated. */
export function prebuildProblems(output: string, androidDir: string): string[] {
  return [...configWarnings(output), ...androidProjectProblems(androidDir)];
}
