// A backend reply either carries data or an error; screens and stores want one or the other.

export type BackendReply<T> = {
  data: T | null;
  error: unknown;
  /** The HTTP status; the client gives 0 when the request never got a reply. */
  status?: number;
};

/** Throws the reply's error object as it came, else gives its data (possibly null). */
export function unwrap<T>(reply: BackendReply<T>): T | null {
  if (reply.error) throw reply.error;
  return reply.data;
}

// The client does not throw when the backend cannot be reached: it resolves with an error and
// the status 0. A refused token (401) says nothing about the data either; the session deals
// with it. Neither may change what a store shows.
export function gotNoAnswer(reply: { error: unknown; status?: number }): boolean {
  return Boolean(reply.error) && (reply.status === undefined || reply.status === 0 || reply.status === 401);
}
