// Serves an existing browser build (dist/) on 127.0.0.1.
import { serveStatic } from './staticServer';
import { distDir } from './webBuild';

const port = Number(process.env.WEB_PORT ?? 8081);
// Resolves once the server listens, which then keeps the process running; a missing build folder
// or a port in use rejects instead.
serveStatic(distDir, port).then(
  () => console.log(`App: http://127.0.0.1:${port}/`),
  (err: unknown) => {
    console.error(`Cannot serve ${distDir} on 127.0.0.1:${port}: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
