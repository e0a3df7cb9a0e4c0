// Every icon and logo file of the app and what each is for. All are drawn from the one vector
// mark in assets/ with the brand colour of the design tokens (drawIcons.ts). The files are
// committed, since the phone build reads them at prebuild; `npm run icons` draws them anew and
// `npm run check:android` fails when one differs from what the mark draws.
import { colors } from '../ui/tokens';

export const MARK_SOURCE = 'assets/images/logo-mark.svg';
/** The launcher's adaptive background, the logo's disc and the notification's accent. */
export const ICON_BACKGROUND = colors.brand800;

/** What lies behind the mark: a full square (store and legacy launcher), a disc, or nothing. */
type Backdrop = 'square' | 'disc' | 'none';
/** One square image: its side in pixels, and the share of that side the mark's box takes. */
export type Drawing = { size: number; backdrop: Backdrop; mark: number };
/** What each file is for; app.json and the check name the files by it. */
export type IconRole = 'launcher' | 'adaptive' | 'notification' | 'logo' | 'favicon';
export type IconFile = { role: IconRole; file: string; drawings: Drawing[] };

const logo = (size: number): Drawing => ({ size, backdrop: 'disc', mark: 0.7 });

export const ICON_FILES: IconFile[] = [
  // The store and pre-8 launcher icon; Android cuts its round variant from it as a circle, which
  // the mark clears.
  { role: 'launcher', file: 'assets/images/icon.png', drawings: [{ size: 1024, backdrop: 'square', mark: 0.62 }] },
  // The adaptive icon's foreground and its Android 13 monochrome layer: white on transparent, the
  // mark inside the central 66 of 108 units that every launcher's mask keeps. The system tints the
  // monochrome layer by its alpha alone, so one drawing serves both.
  { role: 'adaptive', file: 'assets/images/adaptive-icon.png', drawings: [{ size: 1024, backdrop: 'none', mark: 0.5 }] },
  // The status bar draws the notification icon from its alpha: white on transparent, 24 dp at 4x.
  { role: 'notification', file: 'assets/images/notification-icon.png', drawings: [{ size: 96, backdrop: 'none', mark: 0.92 }] },
  // The sign-in screen's and the splash screen's logo (on the sign-in screen's brand background
  // only the mark shows), and the browser build's favicon in the three sizes a browser picks from.
  { role: 'logo', file: 'assets/images/logo-light.png', drawings: [logo(256)] },
  { role: 'favicon', file: 'public/favicon.ico', drawings: [logo(16), logo(32), logo(48)] },
];

/** The file of a role, as app.json names it ("./assets/…"). */
export function iconPath(role: IconRole): string {
  const icon = ICON_FILES.find((i) => i.role === role);
  if (!icon) throw new Error(`no icon file for ${role}`);
  return `./${icon.file}`;
}
