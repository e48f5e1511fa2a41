// A horizontal slider; it never moves by itself: the owner rebuilds it with the new value.
import { useRef, type CSSProperties } from 'react';
import './value_slider.css';

export interface ValueSliderProps {
  value: number;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
  minimum?: number;
  maximum: number;
  /** Steps of (maximum − minimum) / divisions; continuous without. */
  divisions?: number;
  activeColour: string;
  thumbColour: string;
  inactiveColour: string;
  label?: string;
}

/** The value a raw slider position stands for, rounded to a division when there are any. */
export function sliderValue(raw: number, minimum: number, maximum: number, divisions?: number): number {
  const span = maximum - minimum;
  if (!(span > 0)) return minimum;
  let fraction = Math.min(1, Math.max(0, (raw - minimum) / span));
  if (divisions && divisions > 0) fraction = Math.round(fraction * divisions) / divisions;
  return minimum + fraction * span;
}

export function ValueSlider(props: ValueSliderProps) {
  const { value, onChanged, onChangeEnd, minimum = 0, maximum, divisions } = props;
  const last = useRef(value);
  const span = maximum - minimum;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - minimum) / span)) : 0;
  const step = divisions && divisions > 0 ? (maximum - minimum) / divisions : 'any';
  const style = {
    '--slider-active': props.activeColour,
    '--slider-inactive': props.inactiveColour,
    '--slider-thumb': props.thumbColour,
    '--slider-fill': `${fraction * 100}%`,
  } as CSSProperties;
  return (
    <input
      type="range"
      className="kit-slider"
      aria-label={props.label}
      min={minimum}
      max={maximum}
      step={step}
      value={value}
      style={style}
      onChange={(e) => {
        const next = sliderValue(Number(e.currentTarget.value), minimum, maximum, divisions);
        last.current = next;
        if (next !== value) onChanged(next);
      }}
      onPointerDown={() => {
        last.current = value;
      }}
      onPointerUp={() => onChangeEnd(last.current)}
      onKeyUp={() => onChangeEnd(last.current)}
    />
  );
}
