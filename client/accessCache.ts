// The device's copy of the last accepted access record, used only offline and only for its own user.
import { keyValueStore } from '../platform/keyValueStore';
import type { Access } from './access';

export const ACCESS_CACHE_KEY = 'tavo.access.v1';

export type CachedAccess = { user: string; access: Access };

export function readCachedAccess(userId: string): Access | null {
  try {
    const text = keyValueStore.getItem(ACCESS_CACHE_KEY);
    if (text === null) return null;
    const cached = JSON.parse(text) as Partial<CachedAccess> | null;
    if (!cached || cached.user !== userId || !cached.access) return null;
    return cached.access;
  } catch {
    return null;
  }
}

export function writeCachedAccess(userId: string, access: Access): void {
  const cached: CachedAccess = { user: userId, access };
  try {
    keyValueStore.setItem(ACCESS_CACHE_KEY, JSON.stringify(cached));
  } catch {
    // A failed write only costs the offline fallback.
  }
}

export function clearCachedAccess(): void {
  try {
    keyValueStore.removeItem(ACCESS_CACHE_KEY);
  } catch {
    // Nothing to do: a record that cannot be removed cannot be read for another user either.
  }
}
