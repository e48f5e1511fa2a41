// Where the lanes start and how fast they run, by page and orientation.
import { describe, expect, it } from 'vitest';
import { layerHostMetrics } from './danmaku_layer_host.tsx';

describe('layerHostMetrics', () => {
  it.each([
    ['short', true, { belowStatusArea: true, topInsetUnits: 8, speedValue: 120 }],
    ['short', false, { belowStatusArea: false, topInsetUnits: 8, speedValue: 120 }],
    ['video', true, { belowStatusArea: false, topInsetUnits: 8, speedValue: 10 }],
    ['video', false, { belowStatusArea: false, topInsetUnits: 8, speedValue: 120 }],
  ] as const)('%s page, full screen %s', (kind, fullScreen, metrics) => {
    expect(layerHostMetrics(kind, fullScreen)).toEqual(metrics);
  });
});
