// Many signed-in readers at once: each repeats one read with embeds for a fixed time, and the
// figures are the requests a second and the latency percentiles over all of them.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Agent, request } from 'node:http';
import WebSocket from 'ws';
import { TEST_DOMAIN, type Harness } from '../test/harness';

export type LoadFigures = { readers: number; seconds: number; requests: number; errors: number; perSecond: number; p50: number; p99: number };

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * A fetch over one kept-alive connection of its own. With the process's shared fetch, the 200
 * readers queued behind one another inside the client, and the figures measured that queue
 * rather than the stand-in; each phone has its own connection.
 */
function ownConnectionFetch(): typeof fetch {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  return (async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    const headers = Object.fromEntries(new Headers(init.headers).entries());
    const body = typeof init.body === 'string' ? init.body : undefined;
    return new Promise<Response>((resolve, reject) => {
      const req = request(url, { method: init.method ?? 'GET', headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const status = res.statusCode ?? 500;
          const out = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') out.set(k, v);
          const text = Buffer.concat(chunks);
          resolve(new Response(status === 204 || status === 304 || init.method === 'HEAD' ? null : text, { status, headers: out }));
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(body);
    });
  }) as typeof fetch;
}

export async function signInReaders(h: Harness, username: string, password: string, count: number): Promise<SupabaseClient[]> {
  const signIn = async (): Promise<SupabaseClient> => {
    const c = createClient(h.url, h.key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: ownConnectionFetch() },
      realtime: { transport: WebSocket as unknown as never },
    });
    const { error } = await c.auth.signInWithPassword({ email: `${username}@${TEST_DOMAIN}`, password });
    if (error) throw new Error(`sign-in of ${username} failed: ${error.message}`);
    return c;
  };
  const clients: SupabaseClient[] = [];
  // A few at a time: each sign-in is a password hash.
  for (let i = 0; i < count; i += 10) {
    clients.push(...(await Promise.all(Array.from({ length: Math.min(10, count - i) }, signIn))));
  }
  return clients;
}

export async function runLoad(clients: SupabaseClient[], seconds: number, read: (c: SupabaseClient) => PromiseLike<{ error: unknown }>): Promise<LoadFigures> {
  const times: number[] = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    clients.map(async (c) => {
      while (performance.now() < end) {
        const t = performance.now();
        const { error } = await read(c);
        times.push(performance.now() - t);
        if (error) errors++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  return {
    readers: clients.length,
    seconds: elapsed,
    requests: times.length,
    errors,
    perSecond: times.length / elapsed,
    p50: percentile(times, 50),
    p99: percentile(times, 99),
  };
}
