// The conversation views follow the unread store: every completed count refresh moves its version,
// and the view reloads quietly in place.
import { useEffect, useRef } from 'react';

/** Reloads quietly whenever the store's version moves after the first show. */
export function useVersionReload(version: number, quietReload: () => Promise<void>): void {
  const seen = useRef(version);
  useEffect(() => {
    if (seen.current === version) return;
    seen.current = version;
    void quietReload();
  }, [version, quietReload]);
}
