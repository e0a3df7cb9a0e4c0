// Spots the replies by which the backend refuses the session's token: a table read or procedure
// answered 401, or the auth service's 403 "bad_jwt". The session decides what follows.

type Fetch = typeof fetch;
type Input = string | URL | Request;
export type RefusalListener = (token: string) => void;

let listener: RefusalListener | null = null;

/** The session's one listener; the returned function removes it. */
export function onTokenRefused(next: RefusalListener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

/** Tells the session that the backend refused this token. */
export function reportRefusedToken(token: string): void {
  listener?.(token);
}

const isRequest = (input: Input): input is Request => typeof Request !== 'undefined' && input instanceof Request;

function bearerOf(init: RequestInit | undefined, input: Input): string | null {
  const headers = new Headers(init?.headers ?? (isRequest(input) ? input.headers : undefined));
  const match = /^Bearer (.+)$/.exec(headers.get('Authorization') ?? '');
  return match ? match[1] : null;
}

function pathOf(input: Input): string {
  const text = typeof input === 'string' ? input : isRequest(input) ? input.url : input.href;
  try {
    return new URL(text).pathname;
  } catch {
    return text;
  }
}

async function saysBadJwt(response: Response): Promise<boolean> {
  try {
    const body = (await response.clone().json()) as { code?: unknown; error_code?: unknown };
    return body.code === 'bad_jwt' || body.error_code === 'bad_jwt';
  } catch {
    return false;
  }
}

async function isRefusal(path: string, response: Response): Promise<boolean> {
  if (/\/rest\/v1\//.test(path)) return response.status === 401;
  if (/\/auth\/v1\/user$/.test(path)) return response.status === 401 || (response.status === 403 && (await saysBadJwt(response)));
  return false;
}

/** A fetch for the backend client that reports refused user tokens and otherwise changes nothing. */
export function watchTokenRefusals(base: Fetch, publishableKey: string): Fetch {
  return async (input: Input, init?: RequestInit) => {
    const response = await base(input as RequestInfo, init);
    if (response.status === 401 || response.status === 403) {
      const token = bearerOf(init, input);
      // Signed out, the key itself goes as the token: a refusal then is about the request.
      if (token !== null && token !== publishableKey && (await isRefusal(pathOf(input), response))) reportRefusedToken(token);
    }
    return response;
  };
}
