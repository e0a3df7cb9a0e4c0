import path from 'node:path';

// The web build bakes the backend address in, so each run of the roads picks its ports once
// (e2e/globalSetup.ts, or a bench) and hands them to the road files through the environment.
function port(name: string): number {
  const value = Number(process.env[name]);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} is not set: run the roads through npm run e2e`);
  return value;
}

export const e2eBackendPort = () => port('E2E_BACKEND_PORT');
export const e2eWebPort = () => port('E2E_WEB_PORT');
export const e2eBackendUrl = () => `http://127.0.0.1:${e2eBackendPort()}`;
export const e2eWebUrl = () => `http://127.0.0.1:${e2eWebPort()}`;
/** Where the web build for a backend port lives. */
export const e2eBuildDir = (backendPort: number) => path.resolve(__dirname, '..', '.e2e', `web-${backendPort}`);
/** Where a run keeps its traces and screenshots of failures, and its JSON report. */
export const E2E_OUTPUT = path.resolve(__dirname, 'artifacts');
export const E2E_REPORT = path.join(E2E_OUTPUT, 'results.json');
export const E2E_KEY = 'sb_publishable_e2e_local';
export const E2E_EMAIL_DOMAIN = 'tavo.school';
export const E2E_DEMO_PASSWORD = 'e2e-demo-pass-2026';
