// Run as its own process per engine: starts the stand-in with the demo school, lets it settle,
// and prints one JSON line with the resident memory at rest and the process's peak.
import { startStandIn } from '../server/index';
import { startCluster } from '../test/postgresCluster';

async function main(): Promise<void> {
  const engine = process.argv[2] === 'postgres' ? 'postgres' : 'pglite';
  const cluster = engine === 'postgres' ? await startCluster() : null;
  try {
    const standIn = await startStandIn({ port: 0, dataDir: null, databaseUrl: cluster?.url, seed: true });
    await new Promise((r) => setTimeout(r, 2000));
    (globalThis as { gc?: () => void }).gc?.();
    await new Promise((r) => setTimeout(r, 500));
    const idle = process.memoryUsage().rss;
    // ru_maxrss is in kilobytes on Linux.
    const peak = process.resourceUsage().maxRSS * 1024;
    await standIn.stop();
    const m = process.memoryUsage();
    console.log(JSON.stringify({ engine, idleMB: idle / 2 ** 20, peakMB: peak / 2 ** 20, heapMB: m.heapUsed / 2 ** 20, externalMB: m.external / 2 ** 20 }));
  } finally {
    await cluster?.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
