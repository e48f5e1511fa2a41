// The level hint over the picture while a vertical drag changes a device level:
// a frosted pill filled to the level, with the level's icon at its left. It
// starts from the level it was built with and follows the layer's level stream.
import { useWatch } from '../../core/base/provider_react.tsx';
import { useEffect, useState, type CSSProperties } from 'react';
import { screenAdapterProvider, u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { safeTopPadding } from '../../ui_kit/insets.ts';
import { FrostedGlassBox } from '../../ui_kit/views/player_panel_views.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import type { LevelStream } from './gesture_layer_controller.ts';
import './gesture_layers.css';

/** Full screen of the live and video pages, full screen of the short page, every portrait layer. */
type LevelHintVariant = 'fullScreen' | 'shortFullScreen' | 'portrait';

/** 1: the left level (brightness), 0: the right level (volume). */
type LevelKind = 0 | 1;

const measures: Record<
  LevelHintVariant,
  { top: string; w: number; h: number; icon: number; iconLeft: number }
> = {
  fullScreen: { top: u(24), w: 232, h: 36, icon: 22, iconLeft: 16 },
  shortFullScreen: { top: `calc(${safeTopPadding()} + ${u(48)})`, w: 232, h: 36, icon: 22, iconLeft: 16 },
  portrait: { top: u(32), w: 160, h: 32, icon: 20, iconLeft: 12 },
};

export function AdjustLevelHint({
  value,
  kind,
  levels,
  variant,
}: {
  value: number;
  kind: LevelKind;
  levels: LevelStream;
  variant: LevelHintVariant;
}) {
  const [shown, setShown] = useState(value);
  useEffect(() => levels.subscribe(setShown), [levels]);
  const screen = useWatch(screenAdapterProvider);
  const px = (n: number) => screen.pxOr(n);
  const m = measures[variant];
  const fill: CSSProperties = { width: `${Math.min(1, Math.max(0, shown)) * 100}%` };
  const icon = text(kind === 1 ? 'overlaysBrightnessIcon' : 'overlaysVolumeIcon');
  const label = text(kind === 1 ? 'overlaysBrightnessLabel' : 'overlaysVolumeLabel');
  return (
    <div
      className="level-hint"
      style={{ top: m.top }}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={shown}
      data-testid="level-hint"
      data-level-kind={kind}
    >
      <FrostedGlassBox
        width={px(m.w)}
        height={px(m.h)}
        radius={px(72)}
        blurSigma={4}
        child={
          <div className="level-hint__content">
            <div className="level-hint__fill" style={fill} />
            <div className="level-hint__icon" style={{ left: u(m.iconLeft) }}>
              <ThemedAssetImage name={icon} width={m.icon} height={m.icon} />
            </div>
          </div>
        }
      />
    </div>
  );
}
