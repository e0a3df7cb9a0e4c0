// What the app bundle keeps of zod's locales: English, the one zod itself configures. The other
// locales are never selected by our code and would weigh about 270 KB.
export { default as en } from 'zod/v4/locales/en.js';
