/*
 * Checks how runBounded turns a hang, a throw and a finished run into a result, and how figures
 * are judged and printed from the median of their runs. The hanging case runs on fake timers, so
 * no real minute passes; the hook after each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { figureLine, fromRuns, meetsGoal, runBounded, type BenchCase } from './bench_case.ts';

afterEach(() => vi.useRealTimers());

describe('a bench case within its bound', () => {
  it('one that never finishes is reported as failed to run at its bound, and its signal fires', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const hung: BenchCase = {
      name: 'hung',
      boundMs: 60_000,
      // Hands the signal out for the check below and never settles, so only the bound can end the
      // race.
      run: (s) => ((signal = s), new Promise(() => undefined)),
    };
    const result = runBounded(hung);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await result).toMatchObject({ name: 'hung', ran: false, reason: 'did not finish in 60 s' });
    expect(signal?.aborted).toBe(true);
  });

  it.each([
    ['throws', async () => Promise.reject(new Error('server gone')), { ran: false, reason: 'server gone' }],
    ['measures', async () => ({ figures: [fromRuns('x', [3, 1, 2])] }), { ran: true }],
    ['prints its own lines', async () => undefined, { ran: true, outcome: {} }],
  ])('one that %s', async (_, run, expected) => {
    expect(await runBounded({ name: 'c', boundMs: 60_000, run })).toMatchObject(expected);
  });
});

describe('figures and their goals', () => {
  it.each([
    [fromRuns('t', [4, 6, 5], { below: 5 }), false],
    [fromRuns('t', [4, 4.9, 6], { below: 5 }), true],
    [{ label: 'r', value: 100, unit: 'ops/s' as const, goal: { atLeast: 100 } }, true],
    [{ label: 'r', value: 99, unit: 'ops/s' as const, goal: { atLeast: 100 } }, false],
    [{ label: 'free', value: Number.NaN, unit: 'ms' as const }, true],
  ])('%j meets its goal: %s', (figure, meets) => {
    expect(meetsGoal(figure)).toBe(meets);
  });

  it('prints the median with its goal, floor and runs', () => {
    // Sorted, the runs are 250.2, 301 and 412.4: the middle one becomes the value and the least
    // the floor, while the runs print in the order given.
    const line = figureLine(fromRuns('page open', [412.4, 250.2, 301], { below: 300 }));
    expect(line).toMatch(/^page open\s+301 ms {2}goal < 300 {2}floor 250 ms {2}runs 412, 250, 301$/);
  });
});
