// One benchmark case as the runner sees it: a name, a time bound, and a run that
// measures figures (each with its goal when it has one) or prints its own lines and
// says where it fell short. A case that throws or outlives its bound could not run;
// one that measured a figure short of its goal ran.
import { median } from './cold_start.ts';

export interface Goal {
  /** The figure must stay under this (times). */
  readonly below?: number;
  /** The figure must reach at least this (rates). */
  readonly atLeast?: number;
}

export interface Figure {
  readonly label: string;
  /** The median of `runs` when there are runs. */
  readonly value: number;
  readonly unit: 'ms' | 'ops/s' | 'KB';
  readonly goal?: Goal;
  /** Every run's figure: the floor (least) is printed beside the median. */
  readonly runs?: readonly number[];
  readonly note?: string;
}

export interface CaseOutcome {
  readonly figures?: readonly Figure[];
  /** Goals a case that prints its own lines fell short of, one line each. */
  readonly shortfalls?: readonly string[];
}

export interface BenchCase {
  readonly name: string;
  /** Past this the case is reported as failed to run and the bench goes on. */
  readonly boundMs: number;
  /** Stops on the signal: closes what it opened (browsers, servers) and throws. */
  readonly run: (signal: AbortSignal) => Promise<CaseOutcome | void>;
}

export type CaseResult =
  | { readonly name: string; readonly ran: true; readonly outcome: CaseOutcome; readonly ms: number }
  | { readonly name: string; readonly ran: false; readonly reason: string; readonly ms: number };

export class CaseTimeout extends Error {
  override name = 'CaseTimeout';
}

/** Runs one case within its bound; on the bound its signal fires and the runner goes on at once. */
export async function runBounded(c: BenchCase): Promise<CaseResult> {
  const control = new AbortController();
  const started = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new CaseTimeout(`did not finish in ${Math.round(c.boundMs / 1000)} s`);
      control.abort(error);
      reject(error);
    }, c.boundMs);
  });
  const ms = () => performance.now() - started;
  // A case that bundles with Vite sets NODE_ENV to production; React loaded by a later case would follow it.
  const nodeEnv = process.env.NODE_ENV;
  try {
    const outcome = (await Promise.race([c.run(control.signal), bound])) ?? {};
    return { name: c.name, ran: true, outcome, ms: ms() };
  } catch (e) {
    return { name: c.name, ran: false, reason: e instanceof Error ? e.message : String(e), ms: ms() };
  } finally {
    clearTimeout(timer);
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** Whether a figure meets its goal (a figure without one always does). */
export function meetsGoal(f: Figure): boolean {
  if (f.goal?.below !== undefined && !(f.value < f.goal.below)) return false;
  if (f.goal?.atLeast !== undefined && !(f.value >= f.goal.atLeast)) return false;
  return true;
}

const goalText = (g: Goal | undefined) =>
  g?.below !== undefined ? `goal < ${g.below}` : g?.atLeast !== undefined ? `goal >= ${g.atLeast}` : '';

const amount = (value: number, unit: Figure['unit']) =>
  unit === 'ms'
    ? `${value < 10 ? value.toFixed(2) : Math.round(value)} ms`
    : unit === 'KB'
      ? `${value.toFixed(1)} KB`
      : `${Math.round(value).toLocaleString('en')} ops/s`;

/** One printed line: label, median, goal, floor and runs. */
export function figureLine(f: Figure): string {
  const parts = [goalText(f.goal)];
  if (f.runs?.length) {
    parts.push(`floor ${amount(Math.min(...f.runs), f.unit)}`);
    parts.push(`runs ${f.runs.map((r) => (r < 10 ? r.toFixed(2) : Math.round(r))).join(', ')}`);
  }
  if (f.note) parts.push(f.note);
  return `${f.label.padEnd(48)} ${amount(f.value, f.unit).padStart(12)}  ${parts.filter(Boolean).join('  ')}`;
}

/** A figure from several runs: their median, with the runs kept for the floor. */
export function fromRuns(label: string, runs: readonly number[], goal?: Goal, note?: string): Figure {
  return {
    label,
    value: median(runs),
    unit: 'ms',
    runs,
    ...(goal ? { goal } : {}),
    ...(note ? { note } : {}),
  };
}

/** Throws the signal's reason once it has fired: a loop of runs stops between runs. */
export function stopIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw signal.reason instanceof Error ? signal.reason : new Error(String(signal.reason));
}
