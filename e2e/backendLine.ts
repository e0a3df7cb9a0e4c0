// The line between one browser context and the run's backend, for the roads that need the backend
// to go away, come back or be reset while the other roads go on using it: requests refused as by a
// stopped server, the live feed's sockets dropped, and tokens re-signed with a secret the backend
// does not hold, as after a reset that drew a new one.
import type { BrowserContext, Page, Route, WebSocketRoute } from 'playwright-core';
import { signJwt, type JwtClaims } from '../backend/server/jwt';
import { E2E_EMAIL_DOMAIN, e2eBackendPort } from './config';
import { ownerSql, type RemoteSchool } from './ownerSql';

export type BackendLine = {
  /** The backend stops: every request is refused and every live-feed socket drops. */
  cut(): Promise<void>;
  /** The backend is back. */
  restore(): Promise<void>;
  /**
   * The backend is reset under the user: the sessions it knew are gone (their refresh is refused)
   * and every token the page holds is refused, the live feed's included; its sockets drop, as a
   * restarted backend's do.
   */
  reset(username: string): Promise<void>;
};

const SESSION_KEY = 'tavo.auth';
const FOREIGN_SECRET = 'a-secret-this-backend-does-not-hold-0123456789';

/** The same claims, signed with a secret the backend does not hold. */
export function resigned(token: string): string {
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as JwtClaims;
  return signJwt(claims, FOREIGN_SECRET);
}

const isJwt = (text: string) => /^[\w-]+\.[\w-]+\.[\w-]+$/.test(text);

/** Installs the line on the context: call before its pages open their live feed. */
export async function backendLine(context: BrowserContext, school: RemoteSchool): Promise<BackendLine> {
  const backend = `http://127.0.0.1:${e2eBackendPort()}`;
  let down = false;
  let resetDone = false;
  const sockets = new Set<WebSocketRoute>();

  const refuse = (route: Route) => route.abort('connectionrefused');
  // After a reset every bearer token is one the backend cannot check.
  const forge = (route: Route) => {
    const headers = { ...route.request().headers() };
    const bearer = /^Bearer (.+)$/.exec(headers.authorization ?? '')?.[1];
    if (bearer && isJwt(bearer)) headers.authorization = `Bearer ${resigned(bearer)}`;
    return route.continue({ headers });
  };

  await context.routeWebSocket(/\/realtime\/v1\/websocket/, (ws) => {
    if (down) {
      void ws.close();
      return;
    }
    const server = ws.connectToServer();
    sockets.add(ws);
    ws.onClose(() => {
      sockets.delete(ws);
      void server.close();
    });
    server.onClose(() => {
      sockets.delete(ws);
      void ws.close();
    });
    ws.onMessage((message) => {
      if (!resetDone || typeof message !== 'string') return server.send(message);
      server.send(message.replace(/"access_token":"([^"]+)"/g, (whole, token: string) => (isJwt(token) ? `"access_token":"${resigned(token)}"` : whole)));
    });
  });

  const dropSockets = async () => {
    for (const ws of [...sockets]) await ws.close();
  };

  return {
    async cut() {
      down = true;
      await context.route(`${backend}/**`, refuse);
      await dropSockets();
    },
    async restore() {
      down = false;
      await context.unroute(`${backend}/**`, refuse);
    },
    async reset(username) {
      await ownerSql(school, `delete from auth.sessions where user_id = (select user_id from public.accounts where username = $1)`, [username]);
      resetDone = true;
      await context.route(`${backend}/rest/**`, forge);
      await context.route(`${backend}/auth/v1/user**`, forge);
      await dropSockets();
    },
  };
}

type Role = 'student' | 'parent' | 'teacher';

// The person record of each role, and the account column that names it; $2 is the full name.
const PERSON: Record<Role, { insert: string; column: string }> = {
  student: { insert: `insert into public.students (full_name, code) values ($2, 'RD' || (floor(random() * 1e6))::int) returning id`, column: 'student_id' },
  parent: { insert: 'insert into public.guardians (full_name) values ($2) returning id', column: 'guardian_id' },
  teacher: { insert: 'insert into public.teachers (full_name) values ($2) returning id', column: 'teacher_id' },
};

/**
 * An account of the road's own, with a person record of its own and the demo password, so that
 * what the road does to it (notices, read marks, sessions ended) moves no figure another road
 * reads. Gives its user id.
 */
export async function addRoadUser(school: RemoteSchool, username: string, role: Role): Promise<string> {
  const person = PERSON[role];
  const [row] = await ownerSql<{ id: string }>(
    school,
    `with person as (${person.insert}),
          login as (
            insert into auth.users (email, encrypted_password, email_confirmed_at)
            select $1 || '@' || $3, u.encrypted_password, now() from auth.users u where u.email = 'student1@' || $3
            returning id)
     insert into public.accounts (user_id, role, username, full_name, ${person.column})
     select login.id, $4, $1, $2, person.id from login, person
     returning user_id as id`,
    [username, `طريق ${username}`, E2E_EMAIL_DOMAIN, role],
  );
  if (!row) throw new Error(`no road user ${username}: the demo school has no student1 to copy the password from`);
  return row.id;
}

/** The access token the page's session holds. */
export const pageToken = (page: Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { access_token?: string }).access_token ?? '', SESSION_KEY);
