// Suites print nothing but their results: a console.error or console.warn that a test did not ask
// for fails it. A test that expects one says so by spying on the console (jest.spyOn) and
// asserting what it got; its spy ends with the test.
import { format } from 'util';

type Level = 'error' | 'warn';

const LEVELS: readonly Level[] = ['error', 'warn'];
const unexpected: string[] = [];

function recorder(level: Level): (...args: unknown[]) => void {
  return (...args: unknown[]) => {
    const during = expect.getState().currentTestName;
    // The caller's frames, without this recorder's own; the project's own first.
    const frames = (new Error().stack ?? '').split('\n').slice(2);
    const own = frames.filter((frame) => !frame.includes('node_modules'));
    const where = (own.length > 0 ? own : frames).slice(0, 6).join('\n');
    unexpected.push(`console.${level} ${during ? `during "${during}"` : 'outside any test'}:\n${format(...args)}\n${where}`);
  };
}

const recorders: Record<Level, (...args: unknown[]) => void> = { error: recorder('error'), warn: recorder('warn') };

function install(): void {
  for (const level of LEVELS) console[level] = recorders[level];
}

function failOnRecorded(): void {
  if (unexpected.length === 0) return;
  const report = unexpected.splice(0).join('\n\n');
  throw new Error(`Unexpected console output (spy on the console where a test expects it):\n\n${report}`);
}

install();

afterEach(() => {
  // A spy that a test left in place would hide the next test's warnings.
  install();
  failOnRecorded();
});

afterAll(failOnRecorded);
