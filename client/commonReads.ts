// The reads of every role's home that need no access record: the school's settings and the
// user's announcements, started for the screens that draw them a moment later.
import { prefetchAnnouncements } from './announcements';
import { getSettings } from './settings';

export function readForEveryHome(): void {
  void getSettings();
  prefetchAnnouncements();
}
