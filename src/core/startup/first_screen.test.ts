/*
 * Checks the queue of held work with a scheduler that only collects callbacks, so the test decides
 * when they run and can tell waiting, scheduled and finished work apart.
 */
import { describe, expect, it } from 'vitest';
import { FirstScreen } from './first_screen.ts';

describe('work held for the first screen', () => {
  it('runs nothing before the screen has shown, then all of it in order, once', () => {
    const scheduled: (() => void)[] = [];
    const screen = new FirstScreen((work) => void scheduled.push(work));
    const ran: string[] = [];
    screen.afterShown(() => ran.push('worker'));
    screen.afterShown(() => ran.push('adverts'));
    expect(scheduled).toHaveLength(0);
    screen.shown();
    screen.shown();
    expect(ran).toEqual([]);
    scheduled.forEach((w) => w());
    expect(ran).toEqual(['worker', 'adverts']);
    // Work asked for later is scheduled on its own.
    screen.afterShown(() => ran.push('cache'));
    // Entry 0 is the batch of both earlier jobs; the last entry holds the cache job alone.
    scheduled.at(-1)!();
    expect(ran).toEqual(['worker', 'adverts', 'cache']);
  });
});
