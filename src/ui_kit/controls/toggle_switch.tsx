// The on/off switch of the settings pages: a rounded track with a round knob that
// slides over 200 ms, accent-coloured when on and muted when off, without labels.
import { paletteVar } from '../theme/palette.ts';
import './toggle_switch.css';

export interface ToggleSwitchProps {
  checked: boolean;
  /** Called with the value the switch turns to. */
  onChange: (next: boolean) => void;
  /** The accessible name; the row's title usually. */
  label: string;
  /** Design units; 40 by 20 unless told. */
  width?: number;
  height?: number;
  /** Knob diameter in design units; the track height less a 2-unit border on each side unless told. */
  knobSize?: number;
  onColour?: string;
  offColour?: string;
  knobColour?: string;
  durationMs?: number;
}

export const TOGGLE_SWITCH_MS = 200;

export function ToggleSwitch({
  checked,
  onChange,
  label,
  width = 40,
  height = 20,
  knobSize,
  onColour = paletteVar('accent'),
  offColour = paletteVar('mutedButtonFill'),
  knobColour = paletteVar('onAccent'),
  durationMs = TOGGLE_SWITCH_MS,
}: ToggleSwitchProps) {
  const knob = knobSize ?? height - 4;
  const inset = (height - knob) / 2;
  const travel = width - knob - inset * 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className="kit-switch"
      data-on={checked}
      style={{
        width: `calc(var(--u) * ${width})`,
        height: `calc(var(--u) * ${height})`,
        borderRadius: `calc(var(--u) * ${height / 2})`,
        background: checked ? onColour : offColour,
        transitionDuration: `${durationMs}ms`,
      }}
      onClick={() => onChange(!checked)}
    >
      <span
        className="kit-switch__knob"
        style={{
          width: `calc(var(--u) * ${knob})`,
          height: `calc(var(--u) * ${knob})`,
          top: `calc(var(--u) * ${inset})`,
          left: `calc(var(--u) * ${inset})`,
          background: knobColour,
          transform: checked ? `translateX(calc(var(--u) * ${travel}))` : 'none',
          transitionDuration: `${durationMs}ms`,
        }}
      />
    </button>
  );
}
