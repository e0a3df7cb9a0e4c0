// Exports the browser build with the backend settings of the environment or .env, offline.
import { buildWeb } from './webBuild';

buildWeb();
console.log('Web build written to dist/');
