// Exports the browser build with the backend settings of the environment or .env, offline, into
// dist/ or the folder given as the first argument.
import path from 'node:path';
import { buildWeb, distDir } from './webBuild';

const outDir = process.argv[2] ? path.resolve(process.argv[2]) : distDir;
buildWeb(undefined, outDir);
console.log(`Web build written to ${path.relative(process.cwd(), outDir) || '.'}/`);
