// The danmaku views the player pages place, behind the player's screen port: the
// layer host, the entry bar, the full-screen row and the hit test the gesture layers
// ask before they take a tap.
import type { Ref } from '../../core/base/providers.ts';
import type { DanmakuScreenViews } from '../../player/screen_view_props.ts';
import { danmakuProvider } from '../danmaku_notifier.ts';
import { DanmakuEntryBar, DanmakuFullScreenControls } from './danmaku_controls.tsx';
import { DanmakuLayerHost } from './danmaku_layer_host.tsx';

export function danmakuScreenViewsOf(ref: Pick<Ref, 'notifier'>): DanmakuScreenViews {
  return {
    LayerHost: DanmakuLayerHost,
    EntryBar: DanmakuEntryBar,
    FullScreenControls: DanmakuFullScreenControls,
    hitTest: (x, y) => ref.notifier(danmakuProvider).controller.hitTest(x, y),
  };
}
