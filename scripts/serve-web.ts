// Serves an existing browser build (dist/) on 127.0.0.1.
import { serveStatic } from './staticServer';
import { distDir } from './webBuild';

const port = Number(process.env.WEB_PORT ?? 8081);
void serveStatic(distDir, port).then(() => console.log(`App: http://127.0.0.1:${port}/`));
