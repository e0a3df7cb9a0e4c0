// Median time of a supabase-js procedure call and of a select with two nested embeds; many
// signed-in readers at once (requests a second, p50, p99); and the stand-in's resident memory at
// rest after seeding the demo school, each on each engine. Prints figures; asserts nothing.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { loadFixture } from '../test/fixture';
import { startHarness, type EngineName } from '../test/harness';
import { runLoad, signInReaders } from './load';

const CALLS = Number(process.env.BENCH_CALLS ?? 300);
const READERS = Number(process.env.BENCH_READERS ?? 200);
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);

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

const EMBEDS = 'id, fee, fx_groups(name, fx_subjects(name), fx_teachers!fx_groups_teacher_fk(name))';

async function benchEngine(engine: EngineName): Promise<void> {
  process.env.ENGINE = engine;
  const h = await startHarness();
  try {
    const id = await h.createUser('bench', 'Password1');
    await loadFixture(h, id, id);
    const c = await h.signIn('bench', 'Password1');
    const rpc = await timeIt(() => c.rpc('fx_total', { p_ids: [100, 101, 102] }));
    const select = await timeIt(() => c.from('fx_enrollments').select(EMBEDS).order('id'));
    const rss = process.memoryUsage().rss / (1024 * 1024);
    console.log(`${engine.padEnd(8)} rpc median ${rpc.toFixed(2)} ms   select+2 embeds median ${select.toFixed(2)} ms   rss ${rss.toFixed(0)} MB   (${CALLS} calls each)`);
    const readers = await signInReaders(h, 'bench', 'Password1', READERS);
    const load = await runLoad(readers, LOAD_SECONDS, (r) => r.from('fx_enrollments').select(EMBEDS).order('id'));
    console.log(
      `${engine.padEnd(8)} load: ${load.readers} readers for ${load.seconds.toFixed(1)} s   ${load.perSecond.toFixed(0)} requests/s   p50 ${load.p50.toFixed(1)} ms   p99 ${load.p99.toFixed(1)} ms   (p99/p50 ${(load.p99 / load.p50).toFixed(1)})   ${load.errors} errors of ${load.requests}`,
    );
  } finally {
    await h.stop();
  }
}

/** In a process of its own, so that one engine's memory does not count for the other. */
function idleMemory(engine: EngineName): void {
  const script = path.join(__dirname, 'idleMemory.ts');
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, engine], { encoding: 'utf8', timeout: 180_000 });
  const line = r.stdout.trim().split('\n').pop() ?? '';
  try {
    const m = JSON.parse(line) as { idleMB: number; peakMB: number };
    console.log(`${engine.padEnd(8)} memory after seeding the demo school: idle ${m.idleMB.toFixed(0)} MB, peak ${m.peakMB.toFixed(0)} MB (the stand-in's process)`);
  } catch {
    console.log(`${engine.padEnd(8)} memory: not measured (${(r.stderr || line).trim().split('\n').pop()})`);
  }
}

async function main(): Promise<void> {
  // Resident memory of the first line is the whole process's: an engine measured later also carries the earlier ones.
  for (const engine of (process.env.ENGINES ?? 'pglite,postgres').split(',') as EngineName[]) {
    await benchEngine(engine);
    idleMemory(engine);
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
