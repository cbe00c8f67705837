/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The nearest-rank p-th percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** How a figure stands against an aim beyond its goal; an aim is not counted as a goal. */
export function aimVerdict(ok: boolean): string {
  return ok ? 'aim met' : 'aim missed';
}

/** The goals that one run of benchmarks has checked, met or missed, for its closing line. */
export class Goals {
  private readonly _met: string[] = [];
  private readonly _missed: string[] = [];

  /** Counts the goal `name` as met when `ok`, and says how the figure stands, as every benchmark prints it. */
  verdict(name: string, ok: boolean): string {
    (ok ? this._met : this._missed).push(name);
    return ok ? 'goal met' : 'GOAL MISSED';
  }

  /** One line: how many goals were met, how many missed, and which. */
  summary(): string {
    const missed = this._missed.length === 0 ? '' : `: ${this._missed.join('; ')}`;
    return `goals: ${this._met.length} met, ${this._missed.length} missed${missed}`;
  }
}

/** One part of the benchmarks: its name, and a run that checks its goals on `goals`. */
export interface BenchPart {
  name: string;
  run: (goals: Goals) => Promise<void>;
}

/**
 * Runs `parts` in turn, saying as each starts and how long it took, and ends with the line of
 * goals met and missed; a part that fails ends the run with status 1.
 */
export async function runParts(parts: readonly BenchPart[]): Promise<void> {
  const goals = new Goals();
  for (const [index, part] of parts.entries()) {
    const at = Date.now();
    console.log(`── ${part.name} (${index + 1} of ${parts.length}) ──`);
    try {
      await part.run(goals);
    } catch (error) {
      console.error(error);
      console.log(`${part.name} failed; ${goals.summary()} before it`);
      process.exit(1);
    }
    console.log(`   ${part.name} took ${((Date.now() - at) / 1000).toFixed(0)} s\n`);
  }
  console.log(goals.summary());
}
