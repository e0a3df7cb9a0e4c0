import { defineConfig } from '@playwright/test';
import { E2E_OUTPUT, E2E_REPORT } from './e2e/config';
import { chromiumLaunchOptions, PHONE } from './e2e/harness';

// One web build and one stand-in with one demo school for the whole run (e2e/globalSetup.ts), so
// the roads share data and are sorted by what they change and what they read:
// - `on the untouched school`: roads that need the demo as seeded (rtl opens the first session of
//   the day and a locked one that the attendance road later asks to unlock) run first.
// - `one school, in turn`: the roads that change what another of them counts or opens — teacher1's
//   day (begun slots and their records), parent1's notices and unread counts, the messages between
//   them — run one file after another in a single worker, in file order, after the first group.
// - `beside the others`: roads that only read the demo school, or change rows that no other road
//   reads, run in parallel workers from the start, test by test where a file's tests are
//   independent (a file whose tests walk on from one another says
//   `test.describe.configure({ mode: 'serial' })`).
// - `after the sign-in roads`: the password change ends newparent's forced change that the sign-in
//   roads see, so it waits for them.
// A new road goes in `beside the others` when it changes nothing another road reads (a user or
// rows of its own), otherwise in `one school, in turn`: add its file name to that list. A road
// asserts on what it did itself (its own session's notice, its own slot — addBegunSlot gives each
// one a start of its own), never on a count another road may move meanwhile. retries stay 0: a
// flaky road fails the run and says so.
const untouched = ['rtl'];
const inTurn = ['accessibility', 'attendance', 'family', 'messaging', 'notifications', 'sharedPhone', 'teacherArea', 'touchAreas'];
const afterSignIn = ['passwords'];
const road = (names: string[]) => new RegExp(`/(${names.join('|')})\\.e2e\\.ts$`);

export default defineConfig({
  testDir: './e2e',
  outputDir: E2E_OUTPUT,
  globalSetup: './e2e/globalSetup.ts',
  retries: 0,
  // The in-turn chain is the longest path; more workers would only shorten the first phase.
  workers: 4,
  timeout: 120_000,
  reporter: [['list'], ['json', { outputFile: E2E_REPORT }]],
  use: {
    ...PHONE,
    launchOptions: chromiumLaunchOptions(),
    // As playwright-core's own default: a wait that cannot end fails in 30 s, not at the test's end.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'on the untouched school', testMatch: road(untouched), workers: 1 },
    { name: 'one school, in turn', testMatch: road(inTurn), workers: 1, dependencies: ['on the untouched school'] },
    { name: 'beside the others', testMatch: /\.e2e\.ts$/, testIgnore: road([...untouched, ...inTurn, ...afterSignIn]), fullyParallel: true },
    { name: 'after the sign-in roads', testMatch: road(afterSignIn), dependencies: ['beside the others'], fullyParallel: true },
  ],
});
