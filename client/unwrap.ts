// A backend reply either carries data or an error; screens and stores want one or the other.

export type BackendReply<T> = {
  data: T | null;
  error: unknown;
};

/** Throws the reply's error object as it came, else gives its data (possibly null). */
export function unwrap<T>(reply: BackendReply<T>): T | null {
  if (reply.error) throw reply.error;
  return reply.data;
}
