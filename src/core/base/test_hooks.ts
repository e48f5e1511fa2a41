// Browser tests drive a few app services directly. Only a page that set the
// test flag before the app loaded gets them; the app never sets it itself.
import { consts } from './texts.ts';

export function exposeForTests(name: string, value: unknown): void {
  const scope = globalThis as Record<string, unknown>;
  if (scope[consts.navTestHooksFlag] !== true) return;
  const handle = (scope[consts.navTestHooksHandle] ??= {}) as Record<string, unknown>;
  handle[name] = value;
}

/** Whether this page asked for the test hooks (so their code need not load otherwise). */
export function testHooksWanted(): boolean {
  return (globalThis as Record<string, unknown>)[consts.navTestHooksFlag] === true;
}
