// Median time of a supabase-js procedure call and of a select with two nested embeds, and the
// process's resident memory, on each engine. Prints figures; asserts nothing.
import { loadFixture } from '../test/fixture';
import { startHarness, type EngineName } from '../test/harness';

const CALLS = Number(process.env.BENCH_CALLS ?? 300);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function timeIt(fn: () => PromiseLike<{ error: unknown }>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    const t = performance.now();
    const { error } = await fn();
    if (error) throw new Error(`call failed: ${JSON.stringify(error)}`);
    times.push(performance.now() - t);
  }
  return median(times);
}

async function benchEngine(engine: EngineName): Promise<void> {
  process.env.ENGINE = engine;
  const h = await startHarness();
  try {
    const id = await h.createUser('bench', 'Password1');
    await loadFixture(h, id, id);
    const c = await h.signIn('bench', 'Password1');
    const rpc = await timeIt(() => c.rpc('fx_total', { p_ids: [100, 101, 102] }));
    const select = await timeIt(() => c.from('fx_enrollments').select('id, fee, fx_groups(name, fx_subjects(name), fx_teachers!fx_groups_teacher_fk(name))').order('id'));
    const rss = process.memoryUsage().rss / (1024 * 1024);
    console.log(`${engine.padEnd(8)} rpc median ${rpc.toFixed(2)} ms   select+2 embeds median ${select.toFixed(2)} ms   rss ${rss.toFixed(0)} MB   (${CALLS} calls each)`);
  } finally {
    await h.stop();
  }
}

async function main(): Promise<void> {
  // Resident memory is the whole process's: an engine measured later also carries the earlier ones.
  for (const engine of (process.env.ENGINES ?? 'pglite,postgres').split(',') as EngineName[]) await benchEngine(engine);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
