// Starts the backend stand-in in a process of its own for a jest test file, and gives the test
// service-role SQL and auth users for its fixtures.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { STAND_IN_DOMAIN, type ControlRequest, type StandInAddress } from './standInProcessTypes';

export type StandInProcess = StandInAddress & {
  /** Runs one statement as the service role (row-level security bypassed) and gives its rows. */
  sql<R = Record<string, unknown>>(query: string, params?: unknown[]): Promise<R[]>;
  /** An auth user `<username>@tavo.school`; gives its id. */
  createUser(username: string, password: string): Promise<string>;
  emailOf(username: string): string;
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, '..');

type FetchGlobals = Pick<typeof globalThis, 'fetch' | 'Headers' | 'Request' | 'Response'>;

/**
 * The jest preset's fetch answers from the mocked native networking, never from a socket; the
 * backend client must speak to the stand-in for real. Call before the client is first loaded.
 */
export function installSocketFetch(): void {
  const nodeFetch = jest.requireActual<{ default: FetchGlobals['fetch'] } & FetchGlobals>('node-fetch');
  const globals = globalThis as FetchGlobals;
  globals.fetch = nodeFetch.default;
  globals.Headers = nodeFetch.Headers;
  globals.Request = nodeFetch.Request;
  globals.Response = nodeFetch.Response;
}

function readAddress(child: ChildProcess): Promise<StandInAddress> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const line = text.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve(JSON.parse(line) as StandInAddress);
    });
    child.once('exit', (code) => reject(new Error(`the stand-in exited early (${code})`)));
  });
}

export async function startStandInProcess(): Promise<StandInProcess> {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(__dirname, 'standInProcessMain.ts')], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const address = await readAddress(child);
  installSocketFetch();
  const call = async <T>(request: ControlRequest): Promise<T> => {
    const res = await fetch(address.control, { method: 'POST', body: JSON.stringify(request) });
    const answer = (await res.json()) as T & { message?: string };
    if (!res.ok) throw new Error(`${request.kind} failed: ${answer.message}`);
    return answer;
  };
  return {
    ...address,
    sql: (query, params) => call({ kind: 'sql', query, params }),
    async createUser(username, password) {
      const row = await call<{ id: string }>({ kind: 'user', username, password });
      return row.id;
    },
    emailOf: (username) => `${username}@${STAND_IN_DOMAIN}`,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.stdin?.end();
      }),
  };
}
