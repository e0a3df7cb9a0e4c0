// The rules of `npm run check:android` on small fixtures: the project's app.json and icons in a
// temporary copy, and a hand-made Android project as prebuild generates it. Each case breaks one
// thing, and the check must name that thing and nothing else.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { configProblems, imageSize, prebuildProblems } from '../scripts/androidRules';
import { encodeIco } from '../scripts/ico';
import { MARK_SOURCE } from '../scripts/iconFiles';

const root = path.resolve(__dirname, '..');
/**
 * Folders gathered over the whole suite and removed together at the end, since a test may still be
 * reading its copy when the helper that made it returns.
 */
const made: string[] = [];

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'android-rules-'));
  made.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/**
 * The loose any under expo lets the cases write misspelt keys, wrong types and deletions that a
 * strict config type would refuse.
 */
type AppJson = { expo: Record<string, any> } & Record<string, unknown>;

/** The project's app.json, mark and drawn icons, with the installed packages linked in. */
function projectCopy(change: (appJson: AppJson, dir: string) => void | Promise<void> = () => {}): Promise<string> {
  const dir = tempDir();
  // Real copies, not links: the cases below delete and overwrite icons, and that must not reach
  // the project's own files.
  for (const part of ['assets', 'public/favicon.ico']) cpSync(path.join(root, part), path.join(dir, part), { recursive: true });
  mkdirSync(path.join(dir, 'routes'));
  // A link spares copying the packages. The recursive removal at the end deletes the link itself
  // and not what it points to, but a case must not write below node_modules, because that would
  // change the real packages.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  // Parsed anew for each copy, so a key changed by one case cannot leak into the next.
  const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')) as AppJson;
  // The change may be synchronous or return a promise; either way app.json is written only once it
  // has finished. A case therefore edits the object it is handed, as an app.json it wrote into the
  // folder itself would be overwritten here.
  return Promise.resolve(change(appJson, dir)).then(() => {
    writeFileSync(path.join(dir, 'app.json'), JSON.stringify(appJson, null, 2));
    return dir;
  });
}

/**
 * Finds the plugin entry written as a pair of name and options. It returns the entry itself, not a
 * copy, so a case that sets or deletes something on its [1] changes the app.json about to be
 * written.
 */
const notificationsPlugin = (expo: AppJson['expo']) => expo.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-notifications');

describe('app.json and the icons before prebuild', () => {
  // The baseline for the failing cases: a problem in the unchanged project would also turn up in
  // their lists and break them.
  test("the project's own pass", async () => {
    expect(await configProblems(await projectCopy())).toEqual([]);
  });

  // Each row holds a title, one change to app.json and a fragment of every problem it must cause.
  // One change may rightly cause two: the retired notification key is both unknown and names a
  // missing file.
  test.each<[string, (a: AppJson) => void, string[]]>([
    ['a misspelt key', (a) => (a.expo.android.permisions = ['android.permission.CAMERA']), ['expo.android.permisions is no key']],
    [
      'the retired top-level notification key, naming a missing file',
      (a) => (a.expo.notification = { icon: './assets/notification.png' }),
      ['expo.notification is no key', 'expo.notification.icon names ./assets/notification.png, which does not exist'],
    ],
    ['the new-architecture switch this SDK no longer reads', (a) => (a.expo.newArchEnabled = true), ['expo.newArchEnabled is no key']],
    ['a deprecated key', (a) => (a.expo.androidStatusBar = { barStyle: 'light-content' }), ['expo.androidStatusBar is obsolete']],
    ['a misspelt key inside a list of objects', (a) => (a.expo.android.intentFilters = [{ action: 'VIEW', dta: [] }]), ['expo.android.intentFilters[0].dta is no key']],
    ['a key beside "expo"', (a) => (a.android = {}), ['android is no key of app.json']],
    ['a plugin option naming a missing file', (a) => (notificationsPlugin(a.expo)[1].sounds = ['./assets/bell.wav']), ['names ./assets/bell.wav, which does not exist']],
    ['no versionCode', (a) => delete a.expo.android.versionCode, ['versionCode is not a whole number']],
    ['a versionCode as text', (a) => (a.expo.android.versionCode = '2'), ['versionCode is not a whole number']],
    ['a versionCode of 0', (a) => (a.expo.android.versionCode = 0), ['versionCode is not a whole number']],
    ['the template icon', (a) => delete a.expo.icon, ['expo.icon is null, not "./assets/images/icon.png"']],
    ['no adaptive foreground', (a) => delete a.expo.android.adaptiveIcon.foregroundImage, ['foregroundImage is null']],
    ['no monochrome icon', (a) => delete a.expo.android.adaptiveIcon.monochromeImage, ['monochromeImage is null']],
    ['an adaptive background other than the brand', (a) => (a.expo.android.adaptiveIcon.backgroundColor = '#FFFFFF'), ['backgroundColor is not the brand colour']],
    ['no notification icon', (a) => delete notificationsPlugin(a.expo)[1].icon, ["the expo-notifications plugin's icon is null"]],
    ['a notification colour other than the brand', (a) => (notificationsPlugin(a.expo)[1].color = '#023c69'), ["plugin's color is not the brand colour"]],
    [
      'no expo-notifications plugin',
      (a) => (a.expo.plugins = a.expo.plugins.filter((p: unknown) => !(Array.isArray(p) && p[0] === 'expo-notifications'))),
      ['the expo-notifications plugin is not listed'],
    ],
  ])('%s fails', async (_, change, expected) => {
    const problems = await configProblems(await projectCopy((a) => change(a)));
    // The lists are compared whole, so the problems must match in number and order while each text
    // needs only to contain its fragment. An additional problem fails the case just as a missing
    // one does.
    expect(problems).toEqual(expected.map((text) => expect.stringContaining(text)));
  });

  // The other side of the cases above: settings that look unusual but are allowed, so that the
  // check does not grow too strict. The lower-case colour is the brand's #613E94 in other letters.
  test.each<[string, (a: AppJson) => void]>([
    ['free-form settings under extra', (a) => (a.expo.extra = { eas: { projectId: 'x' }, anything: 1 })],
    ['a web manifest key', (a) => (a.expo.web.themeColor = '#613E94')],
    ['a colour in lower case', (a) => (a.expo.android.adaptiveIcon.backgroundColor = '#613e94')],
  ])('%s passes', async (_, change) => {
    expect(await configProblems(await projectCopy((a) => change(a)))).toEqual([]);
  });

  // A plain square of one colour with an alpha channel. It is a valid image, so a case using it
  // fails for its size or for the number of images, not for being unreadable.
  const png = (size: number, colour = '#613E94') => sharp({ create: { width: size, height: size, channels: 4, background: colour } }).png().toBuffer();

  // These rows leave app.json as it is and change files in the copy. Removing icon.png gives two
  // problems, one for the setting that names it and one for the file itself.
  test.each<[string, (dir: string) => Promise<void>, string[]]>([
    [
      'a drawn icon removed',
      async (dir) => rmSync(path.join(dir, 'assets/images/icon.png')),
      ['expo.icon names ./assets/images/icon.png, which does not exist', 'assets/images/icon.png: missing'],
    ],
    [
      'an icon drawn over by hand',
      async (dir) => {
        const file = path.join(dir, 'assets/images/notification-icon.png');
        // Raw pixels carry no header, so info has to travel with them: it holds the width, height
        // and channel count needed to encode them again.
        const { data, info } = await sharp(readFileSync(file)).raw().toBuffer({ resolveWithObject: true });
        // Changes one byte of the first pixel. 255 − x never equals x for a whole number, so the
        // byte is sure to differ: 0 becomes 255 and 127 becomes 128. The size stays right, which
        // leaves the picture itself as the one thing wrong.
        data[0] = 255 - data[0];
        // PNG is lossless, so the new file differs from the drawn picture in that byte and not
        // through compression.
        writeFileSync(file, await sharp(data, { raw: info }).png().toBuffer());
      },
      ['assets/images/notification-icon.png: differs from the mark'],
    ],
    ['an icon at the wrong size', async (dir) => writeFileSync(path.join(dir, 'assets/images/notification-icon.png'), await png(48)), ['is 48×48, not 96×96']],
    ['a file that is no image', async (dir) => writeFileSync(path.join(dir, 'assets/images/icon.png'), 'not a picture'), ['assets/images/icon.png: is not an image']],
    [
      'a favicon short of a size',
      async (dir) => writeFileSync(path.join(dir, 'public/favicon.ico'), encodeIco([{ size: 16, png: await png(16) }, { size: 32, png: await png(32) }])),
      ['public/favicon.ico: holds 2 images, not 3'],
    ],
    [
      'the mark changed and the icons not drawn anew',
      async (dir) => {
        // The mark must lie inside a part that projectCopy copies; otherwise this read would throw
        // before the check ran.
        const mark = path.join(dir, MARK_SOURCE);
        // Adds a circle just before the closing tag and leaves the drawn files alone, so the five
        // files listed below are now out of date against their source. Another file drawn from the
        // mark needs its own entry there.
        writeFileSync(mark, readFileSync(mark, 'utf8').replace('</svg>', '<circle cx="50" cy="50" r="10" fill="currentColor"/></svg>'));
      },
      ['icon.png: differs', 'adaptive-icon.png: differs', 'notification-icon.png: differs', 'logo-light.png: differs', 'favicon.ico: differs'],
    ],
  ])('%s fails', async (_, change, expected) => {
    // The app.json argument is ignored, and the promise of the change is returned so that
    // projectCopy waits for the file work before the check starts.
    const problems = await configProblems(await projectCopy((_a, dir) => change(dir)));
    expect(problems).toEqual(expected.map((text) => expect.stringContaining(text)));
  });
});

// The generated project, as SDK 57's prebuild writes it for the app: legacy and round launcher
// bitmaps, adaptive layers and the notification icon at every density, PNG data under either name.
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** The header of a PNG of that size: all that the rules read of a bitmap. */
function pngHeader(width: number, height = width): Buffer {
  // One PNG chunk: 4 bytes of length, 4 of type, 13 of data and 4 of checksum make 25. The
  // checksum stays zero and no pixel data follows, so this serves a header reader but not a real
  // image decoder.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  // Width and height sit at 8 and 12 within the chunk, which is 16 and 20 in the file once the
  // 8-byte signature is put in front. The write accepts whole numbers up to 32 bits.
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  // Bit depth 8 and colour type 6, which is RGB with alpha.
  ihdr.writeUInt8(8, 16);
  ihdr.writeUInt8(6, 17);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
}

/**
 * Written for both the normal and the round launcher icon. A fault in a layer or colour they share
 * is therefore expected twice below, once under android:icon and once under android:roundIcon.
 */
const ADAPTIVE_XML = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

/**
 * The cases cut and replace exact pieces of this text, trailing spaces included, so a change in
 * its wording or attribute spacing can make their edits miss. The notification icon and colour are
 * each named by two meta-data entries, which is why a fault in either is expected twice.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round" android:allowBackup="false" android:supportsRtl="true">
    <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
  </application>
</manifest>`;

/**
 * Builds a complete, correct project in a new folder and then lets the case spoil it. The change
 * gets the res folder and the main folder above it, where the manifest lies; the caller gets the
 * root of the Android project.
 */
function androidProject(change: (res: string, main: string) => void = () => {}): string {
  const android = tempDir();
  const main = path.join(android, 'app', 'src', 'main');
  const res = path.join(main, 'res');
  // Paths are relative to res, and parent folders are made on the way, so the order of the writes
  // below does not matter.
  const write = (file: string, content: string | Buffer) => {
    mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
    writeFileSync(path.join(res, file), content);
  };
  write(
    'values/strings.xml',
    '<resources><string name="app_name">مدرسة تافو</string><string name="ExpoLocalization_supportsRTL" translatable="false">true</string><string name="ExpoLocalization_forcesRTL" translatable="false">true</string></resources>',
  );
  write('values/colors.xml', '<resources><color name="iconBackground">#613E94</color><color name="notification_icon_color">#613E94</color></resources>');
  write('mipmap-anydpi-v26/ic_launcher.xml', ADAPTIVE_XML);
  write('mipmap-anydpi-v26/ic_launcher_round.xml', ADAPTIVE_XML);
  // Sizes are the base times the density's scale. At hdpi, 1.5, the launcher bitmap is 72, an
  // adaptive layer 162 and the notification icon 36; at xxxhdpi, 4, they are 192, 432 and 96. The
  // bases are even, so the 1.5 still gives whole pixels.
  for (const [density, scale] of DENSITIES) {
    write(`mipmap-${density}/ic_launcher.webp`, pngHeader(48 * scale));
    write(`mipmap-${density}/ic_launcher_round.webp`, pngHeader(48 * scale));
    write(`mipmap-${density}/ic_launcher_foreground.webp`, pngHeader(108 * scale));
    write(`mipmap-${density}/ic_launcher_monochrome.webp`, pngHeader(108 * scale));
    write(`drawable-${density}/notification_icon.png`, pngHeader(24 * scale));
  }
  writeFileSync(path.join(main, 'AndroidManifest.xml'), MANIFEST);
  // Runs last, because the cases edit or delete files that must already be there.
  change(res, main);
  return android;
}

/**
 * Replaces the first match when given a string or a regular expression without the g flag. In the
 * new text $1 stands for the first group, which the right-to-left case uses to keep the opening
 * tag and change just the value.
 */
function edit(file: string, from: string | RegExp, to: string): void {
  const text = readFileSync(file, 'utf8');
  const changed = text.replace(from, to);
  // An edit that matches nothing would leave the project correct, and the case would then fail for
  // a misleading reason. Throwing here points at the fixture instead.
  if (changed === text) throw new Error(`the fixture has no ${from} in ${file}`);
  writeFileSync(file, changed);
}

const manifestOf = (main: string) => path.join(main, 'AndroidManifest.xml');
/**
 * The output of a prebuild without warnings. The cases that spoil the project pass it unchanged,
 * so what they find comes from the files alone.
 */
const FINISHED = '✔ Finished prebuild\n';
// A warning line as Expo prints it under FORCE_COLOR=1.
const COLOURED_WARNING =
  '\u001b[33m» \u001b[1mandroid\u001b[22m: SYSTEM_BARS_PLUGIN: `androidStatusBar` is deprecated and has no effect. Use the `expo-status-bar` plugin configuration instead.\u001b[39m\n';

// The check takes two inputs, the printed output and the generated folder. The cases spoil one at
// a time and keep the other correct, so a problem can be traced to its source.
describe('the prebuild', () => {
  test('a clean one passes', () => {
    expect(prebuildProblems(FINISHED, androidProject())).toEqual([]);
  });

  test.each<[string, string, string]>([
    ['a plain warning line', '» android: userInterfaceStyle: Install expo-system-ui\n', 'prebuild warned: » android: userInterfaceStyle: Install expo-system-ui'],
    [
      'a colour-coded warning line',
      COLOURED_WARNING,
      'prebuild warned: » android: SYSTEM_BARS_PLUGIN: `androidStatusBar` is deprecated and has no effect. Use the `expo-status-bar` plugin configuration instead.',
    ],
  ])('%s fails, named without colour codes', (_, warning, expected) => {
    // Compared as exact text, not as a fragment, so a colour code or line break left in the
    // message fails. The ordinary lines around the warning must not be reported either.
    expect(prebuildProblems(`- Running prebuild\n${warning}${FINISHED}`, androidProject())).toEqual([expected]);
  });

  // Rows give a title, the damage and the expected fragments in order. The monochrome row writes
  // 192, the legacy size 48 × 4, where a layer needs 108 × 4 = 432; both launcher icons use that
  // layer, so the message is expected twice. Removing the monochrome entry from the round icon's
  // XML alone is expected once.
  test.each<[string, (res: string, main: string) => void, string[]]>([
    ['right to left not forced', (res) => edit(path.join(res, 'values/strings.xml'), /(forcesRTL"[^>]*>)true/, '$1false'), ['ExpoLocalization_forcesRTL is not "true"']],
    ['backups allowed', (_res, main) => edit(manifestOf(main), 'android:allowBackup="false"', 'android:allowBackup="true"'), ['android:allowBackup is not "false"']],
    ['backups left to the default', (_res, main) => edit(manifestOf(main), 'android:allowBackup="false" ', ''), ['android:allowBackup is not "false"']],
    ['no launcher icon in the manifest', (_res, main) => edit(manifestOf(main), 'android:icon="@mipmap/ic_launcher" ', ''), ["android:icon is null, not a @mipmap icon"]],
    ['a legacy launcher bitmap missing', (res) => rmSync(path.join(res, 'mipmap-hdpi/ic_launcher.webp')), ['android:icon: no mipmap-hdpi/ic_launcher.png or .webp']],
    [
      'an adaptive layer missing at one density',
      (res) => rmSync(path.join(res, 'mipmap-xxhdpi/ic_launcher_foreground.webp')),
      ["android:icon: the adaptive icon's foreground: no mipmap-xxhdpi/ic_launcher_foreground", "android:roundIcon: the adaptive icon's foreground: no mipmap-xxhdpi/ic_launcher_foreground"],
    ],
    [
      'a monochrome layer at the legacy size',
      (res) => writeFileSync(path.join(res, 'mipmap-xxxhdpi/ic_launcher_monochrome.webp'), pngHeader(192)),
      ['ic_launcher_monochrome.webp is 192×192, not 432×432', 'ic_launcher_monochrome.webp is 192×192, not 432×432'],
    ],
    [
      'an adaptive icon without a monochrome layer',
      (res) => edit(path.join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), /\s*<monochrome[^>]*>/, ''),
      ["android:roundIcon: the adaptive icon's monochrome is missing"],
    ],
    ['no adaptive icon', (res) => rmSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml')), ['android:icon: no adaptive icon mipmap-anydpi-v26/ic_launcher.xml']],
    [
      'the adaptive background colour undefined',
      (res) => edit(path.join(res, 'values/colors.xml'), /<color name="iconBackground">[^<]*<\/color>/, ''),
      ['@color/iconBackground is not defined', '@color/iconBackground is not defined'],
    ],
    [
      'no notification icon',
      (_res, main) => edit(manifestOf(main), /\s*<meta-data android:name="expo.modules.notifications.default_notification_icon"[^>]*>/, ''),
      ['expo.modules.notifications.default_notification_icon names no @drawable icon'],
    ],
    [
      'a notification icon at the wrong size',
      (res) => writeFileSync(path.join(res, 'drawable-hdpi/notification_icon.png'), pngHeader(24)),
      ['default_notification_icon: drawable-hdpi/notification_icon.png is 24×24, not 36×36', 'default_notification_icon: drawable-hdpi/notification_icon.png is 24×24, not 36×36'],
    ],
    [
      'the notification colour undefined',
      (res) => edit(path.join(res, 'values/colors.xml'), /<color name="notification_icon_color">[^<]*<\/color>/, ''),
      ['@color/notification_icon_color is not defined', '@color/notification_icon_color is not defined'],
    ],
    [
      'a bitmap that is no image',
      (res) => writeFileSync(path.join(res, 'mipmap-mdpi/ic_launcher_round.webp'), 'RIFF'),
      ['mipmap-mdpi/ic_launcher_round.webp is no PNG or WebP image'],
    ],
  ])('%s fails', (_, change, expected) => {
    // A new project is built for each row, so the damage done by one does not carry over to the
    // next.
    expect(prebuildProblems(FINISHED, androidProject(change))).toEqual(expected.map((text) => expect.stringContaining(text)));
  });
});

// The encodings are covered separately because WebP stores its size differently in its lossy,
// lossless and extended forms, and a reader that knows one can misread another.
describe('the size of a bitmap', () => {
  // Prebuild writes PNG data today; a later one may write WebP under the same names.
  test.each<[string, (s: Sharp) => Sharp]>([
    ['PNG', (s) => s.png()],
    ['lossy WebP without alpha', (s) => s.removeAlpha().webp()],
    ['lossless WebP', (s) => s.webp({ lossless: true })],
    ['lossy WebP with alpha', (s) => s.webp()],
  ])('is read from a %s header', async (_, encode) => {
    // Width and height differ so that a reader that swaps them is caught. The half-transparent
    // background gives the WebP real alpha to carry, and the row without alpha has to strip it
    // first.
    const bytes = await encode(sharp({ create: { width: 162, height: 108, channels: 4, background: { r: 97, g: 62, b: 148, alpha: 0.5 } } })).toBuffer();
    expect(imageSize(bytes)).toEqual({ width: 162, height: 108 });
  });
});
