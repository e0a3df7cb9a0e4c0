// Every test level in one command: types, lint, library (under several time zones), app,
// the backend stand-in's suite on both engines, and the browser roads.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { E2E_REPORT } from '../e2e/config';
import { CHROMIUM_MISSING, findChromium } from './chromium';
import { root } from './webBuild';

/**
 * Paths run straight from node_modules/.bin, so the steps use the locally installed tools and need
 * no npx or npm script around them.
 */
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);
const LIBRARY_TIME_ZONES = ['UTC', 'Africa/Algiers', 'Pacific/Kiritimati', 'America/Los_Angeles'];

type Counts = { passed: number; failed: number };
/**
 * A step resolves with counts when it ran tests, and with null when it can only succeed or fail. A
 * step of the second kind reports failure by throwing.
 */
type Step = { name: string; run: () => Promise<Counts | null> };

/**
 * Output goes to the terminal as it arrives and is also kept as text, which nodeTests parses
 * afterwards. A non-zero exit resolves like a zero one, so the caller has to look at the code.
 */
function run(cmd: string, args: string[], env: Record<string, string> = {}): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env } as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const tee = (target: NodeJS.WriteStream) => (chunk: Buffer) => {
      out += chunk.toString();
      target.write(chunk);
    };
    child.stdout.on('data', tee(process.stdout));
    child.stderr.on('data', tee(process.stderr));
    // The close event comes after both pipes have ended, so the collected text is complete; exit
    // could fire earlier. The code is null when a signal killed the child, and that counts as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

async function plain(cmd: string, args: string[]): Promise<Counts | null> {
  const { code } = await run(cmd, args);
  if (code !== 0) throw new Error(`${cmd} exited with ${code}`);
  return null;
}

async function jest(project: string, env: Record<string, string> = {}): Promise<Counts> {
  // The report goes to a file in a fresh folder, because the captured output mixes stdout with
  // stderr and could not be parsed as JSON.
  const dir = mkdtempSync(path.join(tmpdir(), 'jest-'));
  const report = path.join(dir, 'report.json');
  try {
    const { code } = await run(bin('jest'), ['--selectProjects', project, '--json', '--outputFile', report, '--passWithNoTests'], {
      ...env,
      CI: 'true',
    });
    // With no report, Jest ended before it could write one; that is counted as one failure rather
    // than as an empty run.
    const counts = existsSync(report)
      ? (JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number })
      : { numPassedTests: 0, numFailedTests: 1 };
    // Jest can exit non-zero with no failed test, for instance when a suite does not load. One
    // failure is put in so that main lists the step as broken.
    if (code !== 0 && counts.numFailedTests === 0) counts.numFailedTests = 1;
    return { passed: counts.numPassedTests, failed: counts.numFailedTests };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Node's test runner prints "ℹ pass N" / "ℹ fail N" (or "# pass N" in TAP) per run. */
async function nodeTests(script: string): Promise<Counts> {
  const { code, out } = await run(bin('tsx'), [script]);
  // Sums the matching summary lines over the whole output, so a script that starts the runner
  // twice and prints "ℹ pass 12" and "ℹ pass 30" gives 42. No match gives 0.
  const sum = (label: string) =>
    [...out.matchAll(new RegExp(`^[ℹ#] ${label} (\\d+)$`, 'gm'))].reduce((n, m) => n + Number(m[1]), 0);
  const counts = { passed: sum('pass'), failed: sum('fail') };
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

type PlaywrightStats = { expected: number; unexpected: number; flaky: number };

/** The roads' JSON report: the expected results passed; the unexpected and the flaky failed. */
async function roads(): Promise<Counts> {
  // A report left by an earlier run must go first, or a run that dies before writing its own would
  // be counted with the old numbers.
  rmSync(E2E_REPORT, { force: true });
  const { code } = await run(bin('tsx'), ['e2e/run.ts']);
  const stats = existsSync(E2E_REPORT) ? (JSON.parse(readFileSync(E2E_REPORT, 'utf8')) as { stats: PlaywrightStats }).stats : null;
  const counts = stats ? { passed: stats.expected, failed: stats.unexpected + stats.flaky } : { passed: 0, failed: 1 };
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

/**
 * Steps run one after another in this order. The library suite appears once per time zone, four
 * times in all, and its counts are added each time.
 */
const steps: Step[] = [
  { name: 'typecheck', run: () => plain(bin('tsc'), ['--noEmit']) },
  { name: 'lint', run: () => plain(bin('eslint'), ['.', '--max-warnings', '0']) },
  ...LIBRARY_TIME_ZONES.map((tz) => ({ name: `library (TZ=${tz})`, run: () => jest('library', { TZ: tz }) })),
  { name: 'app', run: () => jest('app') },
  { name: 'backend stand-in', run: () => nodeTests('backend/test/run.ts') },
  { name: 'browser roads', run: roads },
];

async function main() {
  // Never skip the browser level silently: say at once what is missing.
  if (!findChromium()) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  const total: Counts = { passed: 0, failed: 0 };
  const broken: string[] = [];
  for (const step of steps) {
    console.log(`\n=== ${step.name} ===`);
    try {
      const counts = await step.run();
      if (counts) {
        total.passed += counts.passed;
        total.failed += counts.failed;
        if (counts.failed > 0) broken.push(step.name);
      }
    } catch (e) {
      // A throwing step is noted and the loop goes on, so one command shows the failures of the
      // later steps too.
      console.error((e as Error).message);
      broken.push(step.name);
    }
  }
  console.log('');
  if (broken.length) console.log(`Failed steps: ${broken.join(', ')}`);
  // A failed typecheck or lint brings no test counts. If nothing else failed, the number of broken
  // steps is shown instead: both failing gives "2 failed" rather than "0 failed".
  if (broken.length && total.failed === 0) total.failed = broken.length;
  console.log(`${total.passed} passed, ${total.failed} failed`);
  process.exit(broken.length ? 1 : 0);
}

void main();
