// Browser tests drive a few app services directly. Only a page that set the
// test flag before the app loaded gets them; the app never sets it itself.
import { consts } from '../../core/base/texts.ts';

function hookHandle(): Record<string, unknown> | undefined {
  const scope = globalThis as Record<string, unknown>;
  if (scope[consts.navTestHooksFlag] !== true) return undefined;
  return (scope[consts.navTestHooksHandle] ??= {}) as Record<string, unknown>;
}

export function exposeForTests(name: string, value: unknown): void {
  const handle = hookHandle();
  if (handle) handle[name] = value;
}

/** A hook read afresh on each access: undefined while the app has nothing to show under it. */
export function exposeReaderForTests(name: string, read: () => unknown): void {
  const handle = hookHandle();
  if (handle) Object.defineProperty(handle, name, { get: read, enumerable: true, configurable: true });
}

/** Whether this page asked for the test hooks (so their code need not load otherwise). */
export function testHooksWanted(): boolean {
  return (globalThis as Record<string, unknown>)[consts.navTestHooksFlag] === true;
}
