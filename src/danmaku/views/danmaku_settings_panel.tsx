// The danmaku settings panel: text size presets, display area and opacity. The video
// page opens it as a side panel, the short page as a bottom sheet; both write through
// the settings notifier, sliders only when the drag ends.
import './danmaku_views.css';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { DanmakuFontSizePreset } from '../../core/base/enums.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { ValueSlider } from '../../ui_kit/controls/value_slider.tsx';
import { danmakuSettingsProvider, type DanmakuSettingsPatch } from '../danmaku_settings.ts';
import { percentText } from '../send_format.ts';
import { logged } from './page_playback.ts';

/**
 * The row of preset buttons follows this order. `size` is only the font size of that button's own
 * label, scaled through `u`, so each choice previews itself; what gets stored is `preset`, never
 * the number.
 */
const presetLabels: readonly { preset: DanmakuFontSizePreset; label: TextName; size: number }[] = [
  { preset: DanmakuFontSizePreset.small, label: 'dmkuiSizeSmall', size: 12 },
  { preset: DanmakuFontSizePreset.medium, label: 'dmkuiSizeMedium', size: 16 },
  { preset: DanmakuFontSizePreset.large, label: 'dmkuiSizeLarge', size: 20 },
];

/**
 * The row keeps no state of its own: the percentage is drawn from `value`, so it follows a drag
 * only because `onMove` changes the setting and the parent passes the new value down. Values run
 * from 0 to 1, the bounds given to the slider.
 */
function SliderRow({
  label,
  value,
  onMove,
  onEnd,
}: {
  label: TextName;
  value: number;
  /**
   * Called with each value the slider reports while it moves; the panel applies these without
   * saving.
   */
  onMove: (v: number) => void;
  /**
   * Called with the value the drag ends on; the panel applies it again, this time saved.
   */
  onEnd: (v: number) => void;
}) {
  return (
    <div className="dmk-settings__slider">
      <div className="dmk-settings__row" style={{ fontSize: u(14) }}>
        <span>{text(label)}</span>
        <span>{percentText(value)}</span>
      </div>
      <ValueSlider
        value={value}
        minimum={0}
        maximum={1}
        onChanged={onMove}
        onChangeEnd={onEnd}
        activeColour={paletteVar('accent')}
        thumbColour="#ffffff"
        inactiveColour="rgba(255, 255, 255, 0.3)"
        label={text(label)}
      />
    </div>
  );
}

export function DanmakuSettingsPanel() {
  const container = useContainer();
  // Watching the settings redraws the panel on each change, which moves the selected preset and
  // both percentages. There is no local copy to keep in step.
  const s = useWatch(danmakuSettingsProvider);
  // Applies a partial change and sends a rejected promise to the developer log, as nobody waits
  // for it. `save` is on unless switched off: dragging opacity from 1 to 0.4 makes calls with
  // `save` false on the way, then one with 0.4 and `save` true. Without that last call the dragged
  // value would be applied but never asked to be saved.
  const apply = (patch: DanmakuSettingsPatch, save = true) =>
    logged(
      container,
      'dmkuiSettingsFailed',
      container.notifier(danmakuSettingsProvider).apply(patch, { save }),
    );
  return (
    <div className="dmk-settings" style={{ padding: u(16), gap: u(16) }}>
      <div style={{ fontSize: u(16), fontWeight: 600 }}>{text('dmkuiSettingsTitle')}</div>
      <div style={{ fontSize: u(14) }}>{text('dmkuiSizeLabel')}</div>
      <div className="dmk-settings__presets" role="radiogroup" aria-label={text('dmkuiSizeLabel')}>
        {presetLabels.map(({ preset, label, size }) => {
          // Compared by identity, so the setting must hold one of the `DanmakuFontSizePreset`
          // members themselves for a button to show as checked.
          const selected = preset === s.fontSizePreset;
          return (
            <button
              key={preset.name}
              type="button"
              role="radio"
              aria-checked={selected}
              className="dmk-settings__preset"
              style={{
                fontSize: u(size),
                color: selected ? paletteVar('accent') : 'rgba(255, 255, 255, 0.9)',
              }}
              onClick={() => apply({ fontSizePreset: preset })}
            >
              {text(label)}
            </button>
          );
        })}
      </div>
      <SliderRow
        label="dmkuiAreaLabel"
        value={s.displayArea}
        onMove={(v) => apply({ displayArea: v }, false)}
        onEnd={(v) => apply({ displayArea: v })}
      />
      <SliderRow
        label="dmkuiOpacityLabel"
        value={s.opacity}
        onMove={(v) => apply({ opacity: v }, false)}
        onEnd={(v) => apply({ opacity: v })}
      />
    </div>
  );
}

/** The short page's copy, shown in a bottom sheet. */
export const ShortDanmakuSettingsPanel = DanmakuSettingsPanel;
