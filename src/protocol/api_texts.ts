// The stored texts the envelope codecs need. The app passes its descrambled
// constants, the demo server the clear catalogue: both satisfy this shape.
import type { apiTexts } from './catalogue/api.ts';

export type ApiTexts = { readonly [K in keyof typeof apiTexts]: string };
