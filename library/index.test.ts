import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as entry from './index';

// The public entry's modules in their order, each with the number of names it exposes.
const MODULES: [source: string[], count: number][] = [
  [['./dictionary'], 3],
  [['./codes'], 13],
  [['./money'], 13],
  [['./signIn'], 8],
  [['./roles'], 8],
  [['./dates'], 13],
  [['./errors'], 2],
  [['./validation', './schemas'], 54],
  [['./csv'], 1],
  [['./timetable'], 14],
  [['./teacherPay', './teacherPayForms'], 43],
  [['./scheduleEvents'], 5],
  [['./pricing'], 14],
  [['./notifications', './notificationKinds'], 10],
  [['./templates'], 3],
  [['./contacts'], 15],
  [['./announcements'], 13],
  [['./refunds'], 15],
  [['./statsAssistant'], 13],
  [['./payroll'], 14],
  [['./tasks'], 16],
  [['./notificationLinks'], 2],
];

const entryNames = Object.keys(entry);
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the table names modules by path
const load = (source: string): Record<string, unknown> => require(source) as Record<string, unknown>;

describe('the public entry', () => {
  test('exposes exactly 292 distinct names', () => {
    expect(new Set(entryNames).size).toBe(292);
    expect(entryNames).toEqual(expect.arrayContaining(['getDictionary', 'directionOf', 'ar']));
  });

  test.each(MODULES.map(([sources, count]) => [sources.join(' + '), sources, count] as const))(
    '%s gives its names, each the module’s own definition',
    (_label, sources, count) => {
      const exposed = sources.flatMap((s) => Object.entries(load(s)).filter(([name]) => name in entry));
      expect(exposed).toHaveLength(count);
      for (const [name, value] of exposed) expect((entry as Record<string, unknown>)[name]).toBe(value);
    },
  );

  test('every exposed name comes from one of the listed modules', () => {
    const fromModules = new Set(MODULES.flatMap(([sources]) => sources.flatMap((s) => Object.keys(load(s)))));
    expect(entryNames.filter((n) => !fromModules.has(n))).toEqual([]);
  });

  test('names the modules in the fixed order', () => {
    const text = readFileSync(path.join(__dirname, 'index.ts'), 'utf8');
    const positions = MODULES.flatMap(([sources]) => sources).map((s) => text.indexOf(`from '${s}'`));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  test.each(['fr', 'mergeOver', 'deepFreeze', 'trimOrNull', 'emptyToNull', 'readNumber', 'displayLocale', 'arErrors'])(
    'keeps %s for the library’s own use',
    (name) => {
      expect(name in entry).toBe(false);
    },
  );
});
