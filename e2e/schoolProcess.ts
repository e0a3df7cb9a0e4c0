// The run's demo school in a process of its own, started by the global set-up with the backend
// port as its argument: the stand-in's database engine is an ES module, which Playwright's loader
// cannot require on this Node. Once ready it prints its owner-SQL address and token as one JSON
// line; it stops when its parent closes its standard input (or dies).
import { startSchool } from './bench/attendanceSchool';
import { serveOwnerSql } from './ownerSql';

async function main(): Promise<void> {
  const port = Number(process.argv[2]);
  if (!Number.isInteger(port) || port <= 0) throw new Error('usage: schoolProcess.ts <backend port>');
  const school = await startSchool(port);
  const sql = await serveOwnerSql(school);
  process.stdin.on('end', () => {
    void sql
      .close()
      .then(() => school.stop())
      .then(() => process.exit(0));
  });
  process.stdin.resume();
  process.stdout.write(`${JSON.stringify(sql.remote)}\n`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
