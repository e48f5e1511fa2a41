// A horizontal slider; it never moves by itself: the owner rebuilds it with the new value.
// Pointer drags follow the app's own rule (the position moves by the drag distance over the
// width less 28 units, mirrored right to left); the native range input underneath keeps
// keyboard use and what assistive technology reads.
import { useLayoutEffect, useRef, type CSSProperties, type PointerEvent } from 'react';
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

/** Half of the 28 units the track is shorter than the slider. */
const TRACK_INSET_UNITS = 14;

/** Keys that change a range input's value; only they end a change (Tab, say, does not). */
const VALUE_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

const clamp01 = (f: number) => Math.min(1, Math.max(0, f));

/** The value at a position fraction, rounded to a division when there are any. */
export function valueAtFraction(
  fraction: number,
  minimum: number,
  maximum: number,
  divisions?: number,
): number {
  const span = maximum - minimum;
  if (!(span > 0)) return minimum;
  let f = clamp01(fraction);
  if (divisions && divisions > 0) f = Math.round(f * divisions) / divisions;
  return minimum + f * span;
}

/** The value a raw slider position stands for, rounded to a division when there are any. */
export function sliderValue(raw: number, minimum: number, maximum: number, divisions?: number): number {
  const span = maximum - minimum;
  return span > 0 ? valueAtFraction((raw - minimum) / span, minimum, maximum, divisions) : minimum;
}

export interface SliderGeometry {
  left: number;
  width: number;
  /** One design unit in pixels. */
  unit: number;
  rtl: boolean;
}

/** The position fraction under a pointer at x. */
export function fractionAt(x: number, g: SliderGeometry): number {
  const track = g.width - 2 * TRACK_INSET_UNITS * g.unit;
  if (!(track > 0)) return 0;
  const along = g.rtl ? g.left + g.width - x : x - g.left;
  return clamp01((along - TRACK_INSET_UNITS * g.unit) / track);
}

/** The position after a drag of dx pixels from a start fraction. */
export function draggedFraction(start: number, dx: number, g: SliderGeometry): number {
  const track = g.width - 2 * TRACK_INSET_UNITS * g.unit;
  if (!(track > 0)) return start;
  return clamp01(start + (g.rtl ? -dx : dx) / track);
}

function geometryOf(el: HTMLElement): SliderGeometry {
  const rect = el.getBoundingClientRect();
  const unit = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--u'));
  return {
    left: rect.left,
    width: rect.width,
    unit: Number.isFinite(unit) && unit > 0 ? unit : 1,
    rtl: getComputedStyle(el).direction === 'rtl' || el.closest('[dir]')?.getAttribute('dir') === 'rtl',
  };
}

interface Drag {
  pointerId: number;
  startX: number;
  startFraction: number;
  geometry: SliderGeometry;
}

export function ValueSlider(props: ValueSliderProps) {
  const { value, minimum = 0, maximum, divisions } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const last = useRef(value);
  const drag = useRef<Drag | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const span = maximum - minimum;
  const fraction = span > 0 ? clamp01((value - minimum) / span) : 0;
  const step = divisions && divisions > 0 ? span / divisions : 'any';
  const style = {
    '--slider-active': props.activeColour,
    '--slider-inactive': props.inactiveColour,
    '--slider-thumb': props.thumbColour,
    // The fill ends under the thumb's centre, which runs half a thumb in from each end of the track.
    '--slider-fill': `calc(var(--u) * 8 + (100% - var(--u) * 16) * ${fraction})`,
  } as CSSProperties;

  const report = (next: number) => {
    last.current = next;
    if (next !== latest.current.value) latest.current.onChanged(next);
  };
  const moveTo = (f: number) => report(valueAtFraction(f, minimum, maximum, divisions));
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    drag.current = null;
    latest.current.onChangeEnd(last.current);
  };

  return (
    <div
      className="kit-slider"
      style={style}
      onPointerDown={(e) => {
        if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        e.preventDefault();
        const el = e.currentTarget;
        el.setPointerCapture?.(e.pointerId);
        input.current?.focus({ preventScroll: true });
        const geometry = geometryOf(el);
        const startFraction = fractionAt(e.clientX, geometry);
        drag.current = { pointerId: e.pointerId, startX: e.clientX, startFraction, geometry };
        last.current = latest.current.value;
        moveTo(startFraction);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d?.pointerId !== e.pointerId) return;
        moveTo(draggedFraction(d.startFraction, e.clientX - d.startX, d.geometry));
      }}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
    >
      <input
        ref={input}
        type="range"
        className="kit-slider__input"
        aria-label={props.label}
        min={minimum}
        max={maximum}
        step={step}
        value={value}
        onChange={(e) => report(sliderValue(Number(e.currentTarget.value), minimum, maximum, divisions))}
        onKeyDown={() => {
          last.current = latest.current.value;
        }}
        onKeyUp={(e) => {
          if (VALUE_KEYS.has(e.key)) latest.current.onChangeEnd(last.current);
        }}
      />
    </div>
  );
}
