// Notification vocabulary, the composer's schemas, and realtime channel naming.

// Options for every realtime channel: private mode only. Not frozen: the
// realtime client writes its defaults into the `config` of the record it is given.
export const PRIVATE_CHANNEL: { config: { private: true } } = { config: { private: true } };

// Name of one of a signed-in user's own channels. Who may join is decided by the backend.
export function userChannel(userId: string, topic: string): string {
  return `user:${userId}:${topic}`;
}
