// The browser build has no push client: registration reports "unsupported" and sends nothing.
import type { PushClient } from './pushClientTypes';

export type { PushClient } from './pushClientTypes';

export function loadPushClient(): PushClient | null {
  return null;
}
