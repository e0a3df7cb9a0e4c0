// Runs the backend stand-in (in-memory database, no demo school) outside jest, whose module
// sandbox cannot load the embedded database, with a small control port for the test's fixtures.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runAs } from '../backend/server/caller';
import { startStandIn } from '../backend/server/index';
import { hashPassword } from '../backend/server/passwords';
import { STAND_IN_DOMAIN, type ControlRequest } from './standInProcessTypes';

async function body(req: IncomingMessage): Promise<ControlRequest> {
  // The bytes are joined before decoding, so an Arabic letter split between two chunks stays
  // whole.
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as ControlRequest;
}

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: 0, dataDir: null, seed: false });
  const control = createServer((req, res) => {
    void body(req)
      .then(async (request) => {
        if (request.kind === 'sql') {
          const result = await runAs(standIn.engine, { role: 'service_role', claims: { role: 'service_role' } }, (tx) =>
            tx.query(request.query, request.params ?? []),
          );
          return result.rows;
        }
        // Hashed before the transaction opens, so the transaction lasts only as long as the
        // insert.
        const hash = await hashPassword(request.password);
        const result = await standIn.engine.transaction((tx) =>
          tx.query<{ id: string }>(
            'insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, $2, now()) returning id',
            [`${request.username}@${STAND_IN_DOMAIN}`, hash],
          ),
        );
        // The insert adds one row, so this is the `{ id }` that createUser reads.
        return result.rows[0];
      })
      .then(
        (answer) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(answer));
        },
        (error: unknown) => {
          // Bad JSON, a failed statement and a failed hash all end here; the caller in the test
          // process throws again with this message.
          res.writeHead(500, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ message: error instanceof Error ? error.message : String(error) }));
        },
      );
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const port = (control.address() as AddressInfo).port;
  // The parent takes the first stdout line that starts with '{' as the address, so this must stay
  // on one line and come after both servers are up.
  process.stdout.write(`${JSON.stringify({ url: standIn.url, key: standIn.key, control: `http://127.0.0.1:${port}` })}\n`);

  // The test holds the other end of stdin: when it goes, so does this process.
  process.stdin.resume();
  process.stdin.on('end', () => {
    control.close();
    // The exit follows even a failed stop, because the parent's own stop() waits for it.
    void standIn.stop().finally(() => process.exit(0));
  });
}

// A failed start exits with code 1, which rejects the parent's wait for the address.
void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
