// SQL as the database owner, for roads that shape the demo school or read what a screen did to it.
// The run's school lives in the runner's process (its global set-up), so the road workers reach
// it through a small endpoint on 127.0.0.1 that only answers the run's own random token.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StandIn } from '../backend/server/index';

/** The run's school as a road worker reaches it. */
export type RemoteSchool = { sqlUrl: string; token: string };
/** A school in this process (the benches') or the run's school. */
export type SchoolDb = StandIn | RemoteSchool;

type SqlAsk = { sql: string; params: unknown[] };

/** Runs SQL as the database owner and gives its rows. */
export async function ownerSql<R = Record<string, unknown>>(school: SchoolDb, sql: string, params: unknown[] = []): Promise<R[]> {
  if ('engine' in school) return (await school.engine.transaction((tx) => tx.query<R>(sql, params))).rows;
  const res = await fetch(school.sqlUrl, {
    method: 'POST',
    headers: { authorization: `Bearer ${school.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ sql, params } satisfies SqlAsk),
  });
  const body = (await res.json()) as { rows?: R[]; error?: string };
  if (!res.ok || !body.rows) throw new Error(`owner SQL failed: ${body.error ?? res.status}\n${sql}`);
  return body.rows;
}

/** The run's school, as the global set-up handed it to the workers. */
export function runSchool(): RemoteSchool {
  const sqlUrl = process.env.E2E_SQL_URL;
  const token = process.env.E2E_SQL_TOKEN;
  if (!sqlUrl || !token) throw new Error('E2E_SQL_URL is not set: run the roads through `npm run e2e`');
  return { sqlUrl, token };
}

/** Opens the endpoint beside the school; its address and token go to the workers through the environment. */
export async function serveOwnerSql(school: StandIn): Promise<{ remote: RemoteSchool; close(): Promise<void> }> {
  const token = randomBytes(24).toString('base64url');
  const server: Server = createServer((req, res) => {
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.method !== 'POST' || req.headers.authorization !== `Bearer ${token}`) return reply(403, { error: 'refused' });
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      void (async () => {
        try {
          const ask = JSON.parse(text) as SqlAsk;
          reply(200, { rows: await ownerSql(school, ask.sql, ask.params) });
        } catch (err) {
          reply(500, { error: String(err) });
        }
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    remote: { sqlUrl: `http://127.0.0.1:${port}/sql`, token },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
