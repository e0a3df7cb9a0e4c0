// The command: tsx backend/server/main.ts [--reset]. Serves the stand-in on 127.0.0.1:54321.
import { DEFAULT_AUTH_EMAIL_DOMAIN, DEFAULT_DEMO_PASSWORD, DEFAULT_PUBLISHABLE_KEY, demoAccountLines, startStandIn } from './index';

async function main(): Promise<void> {
  const env = process.env;
  const reset = process.argv.includes('--reset');
  // An unset or empty PORT falls back to 54321. "0" is a non-empty string, so it goes through as
  // 0, while "abc" turns into NaN and "80.5" is no integer, so both are refused below.
  const port = env.PORT ? Number(env.PORT) : 54321;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const password = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  // With ||, an empty variable counts as unset. Unless request logging is on, just the lines that
  // begin with "error" or "realtime" are printed, on stderr.
  const standIn = await startStandIn({
    port,
    host: '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.STANDIN_DATA_DIR || undefined,
    reset,
    seed: true,
    jwtSecret: env.STANDIN_JWT_SECRET || undefined,
    publishableKey: env.STANDIN_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY,
    password,
    authEmailDomain: env.EXPO_PUBLIC_AUTH_EMAIL_DOMAIN || DEFAULT_AUTH_EMAIL_DOMAIN,
    log: env.STANDIN_LOG_REQUESTS ? (line) => console.log(line) : (line) => (line.startsWith('error') || line.startsWith('realtime') ? console.error(line) : undefined),
  });
  console.log(`Stand-in backend on ${standIn.url} (${standIn.engine.kind})`);
  console.log(`Publishable key: ${standIn.key}`);
  for (const line of demoAccountLines(standIn, password)) console.log(line);
  // The process exits after stop() has settled, so a shutdown that rejects still ends it, with
  // code 1 instead of 0.
  const stop = () => {
    standIn.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
