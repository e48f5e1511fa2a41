// Safe-area measures as CSS lengths: the larger of the system inset and 32 units.
import { u } from '../core/base/screen_adapter.ts';

export const safeTopPadding = () => `max(env(safe-area-inset-top, 0px), ${u(32)})`;
export const safeBottomPadding = () => `max(env(safe-area-inset-bottom, 0px), ${u(32)})`;
