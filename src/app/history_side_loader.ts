// The watch-history library's code, fetched once: calls on core's history ports wait for
// it; the mine tab shows only once it is in, so its port reads it at once.
import { text } from '../core/base/texts.ts';
import { laterModule } from './lazy_page.tsx';

type HistorySide = typeof import('./history_side.ts');

/** The module, fetched once; a failed fetch is tried again by the next caller. */
export const loadHistorySide = laterModule(() => import('./history_side.ts'));

/** The loaded module; a port read before its code came in is a wiring fault. */
export function historySide(): HistorySide {
  const loaded = loadHistorySide.now();
  if (!loaded) throw new Error(text('moduleUsedBeforeLoad') + 'historySide');
  return loaded;
}
