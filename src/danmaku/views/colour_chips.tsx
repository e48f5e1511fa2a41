// The ten colour chips of the entry sheets. The chip whose text is exactly the
// settings' colour wears a ring; a tap stores that text as the colour.
import './danmaku_views.css';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { cssColour, danmakuColourPalette, parseChipColour } from '../colour.ts';
import { danmakuSettingsProvider } from '../danmaku_settings.ts';
import { logged } from './page_playback.ts';

export interface ColourChipsProps {
  /** Design units: the cell's largest extent, the gap, the circle and the ring. */
  readonly cell: number;
  readonly spacing: number;
  readonly circle: number;
  readonly ring: number;
}

/** Which chip shows the ring: the one whose text equals the colour exactly, or none. */
export function ringedChip(palette: readonly string[], colour: string): number {
  return palette.indexOf(colour);
}

export function ColourChips({ cell, spacing, circle, ring }: ColourChipsProps) {
  const container = useContainer();
  const colour = useWatch(danmakuSettingsProvider).colour;
  const palette = danmakuColourPalette();
  const ringed = ringedChip(palette, colour);
  return (
    <div
      className="dmk-chips"
      role="radiogroup"
      aria-label={text('dmkuiChipLabel')}
      style={{ gridTemplateColumns: `repeat(auto-fill, minmax(0, ${u(cell)}))`, gap: u(spacing) }}
    >
      {palette.map((chipText, i) => {
        const fill = cssColour(parseChipColour(chipText));
        return (
          <button
            key={chipText}
            type="button"
            role="radio"
            aria-checked={i === ringed}
            aria-label={chipText}
            className="dmk-chip"
            style={{ height: u(cell) }}
            onClick={() =>
              logged(
                container,
                'dmkuiSettingsFailed',
                container.notifier(danmakuSettingsProvider).apply({ colour: chipText }),
              )
            }
          >
            {i === ringed && (
              <span
                className="dmk-chip__ring"
                data-part="ring"
                style={{ width: u(ring), height: u(ring), border: `${u(2)} solid ${fill}` }}
              />
            )}
            <span
              className="dmk-chip__dot"
              style={{ width: u(circle), height: u(circle), background: fill }}
            />
          </button>
        );
      })}
    </div>
  );
}
