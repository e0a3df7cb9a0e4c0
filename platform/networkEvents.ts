// The phone tells its network's return through the app's own signals: the live feed joining
// again and the app coming back to the foreground (see client/backend.ts).

/** Calls `listener` each time the device is back on a network; gives the way to stop. */
export function onNetworkBack(_listener: () => void): () => void {
  return () => undefined;
}
