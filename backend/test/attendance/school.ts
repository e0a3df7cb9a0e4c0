// The demo school on the engine that ENGINE names: PGlite in memory, or a PostgreSQL 15 cluster
// of this file's own (unless DATABASE_URL already points at a server).
import { engineFromEnv } from '../harness';
import { startCluster } from '../postgresCluster';
import { openSchool, type School } from '../schema/school';

export async function openSchoolOnEngine(): Promise<School> {
  if (engineFromEnv() !== 'postgres' || process.env.DATABASE_URL) return openSchool();
  const cluster = await startCluster();
  process.env.DATABASE_URL = cluster.url;
  try {
    const school = await openSchool();
    return {
      ...school,
      async close() {
        try {
          await school.close();
        } finally {
          await cluster.stop();
        }
      },
    };
  } catch (err) {
    await cluster.stop();
    throw err;
  }
}
