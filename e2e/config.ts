// Fixed addresses of the browser roads: the web build bakes the backend address in.
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 54329);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8089);
export const E2E_BACKEND_URL = `http://127.0.0.1:${E2E_BACKEND_PORT}`;
export const E2E_WEB_URL = `http://127.0.0.1:${E2E_WEB_PORT}`;
export const E2E_KEY = 'sb_publishable_e2e_local';
export const E2E_EMAIL_DOMAIN = 'tavo.school';
export const E2E_DEMO_PASSWORD = 'e2e-demo-pass-2026';
