// Browser tests drive a few app services directly. Only a page that set the
// test flag before the app loaded gets them; the app never sets it itself.
import { consts } from './texts.ts';

export function exposeForTests(name: string, value: unknown): void {
  const scope = globalThis as Record<string, unknown>;
  if (scope[consts.navTestHooksFlag] !== true) return;
  const handle = (scope[consts.navTestHooksHandle] ??= {}) as Record<string, unknown>;
  handle[name] = value;
}
