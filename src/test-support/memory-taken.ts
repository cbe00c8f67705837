import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// V8's own collector, which the test process is not started with. Garbage not yet collected would
// otherwise count as held, and how much of it piles up between collections differs between runs
// and Node versions.
function collector(): (options?: { type: 'minor' | 'major'; execution: 'sync' }) => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as (options?: { type: 'minor' | 'major'; execution: 'sync' }) => void;
}

/**
 * What `call` settled with (its value or its failure), and the most the memory the process holds for
 * JavaScript (its heap, and buffers outside it) rose above where it stood while `call` ran, with the
 * young garbage collected before each look.
 */
export async function memoryTaken(call: Promise<unknown>): Promise<{ settled: unknown; rose: number }> {
  const collect = collector();
  const held = () => {
    collect({ type: 'minor', execution: 'sync' });
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  };
  collect({ type: 'major', execution: 'sync' });
  const before = held();
  let peak = before;
  const sample = () => (peak = Math.max(peak, held()));
  const sampling = setInterval(sample, 2);
  const settled = await call.catch((e: unknown) => e);
  clearInterval(sampling);
  sample();
  return { settled, rose: peak - before };
}
