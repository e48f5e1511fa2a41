// The seek bar of the bottom bars: it turns a touch into a media position and
// reports it; it never talks to the player. A press alone does nothing, a tap
// seeks on release, a horizontal drag reports its phases and seeks once, at its
// end, to the last position under the finger; a cancelled drag never seeks.
import { useRef, useState } from 'react';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { wholeMillis, type Duration } from '../../player/duration.ts';
import type { GesturePoint } from '../gestures/gesture_recognizer.ts';
import { useGestures } from '../gestures/use_gestures.ts';
import { formatTimeText } from './time_text.tsx';
import { ProgressBarPainter } from './progress_bar_painter.tsx';

export interface SeekBarProps {
  /** The owner's seeking flag: the thumb is enlarged although this bar is not dragged. */
  readonly active: boolean;
  readonly position: Duration;
  readonly duration: Duration;
  readonly buffered: Duration;
  readonly onSeek: (position: Duration) => void;
  readonly onDragStart: () => void;
  readonly onDragUpdate: (position: Duration) => void;
  readonly onDragEnd: () => void;
  /** Design units. */
  readonly height: number;
  readonly trackHeight: number;
  readonly thumbWidth: number;
  readonly thumbHeight: number;
  readonly trackColour: string;
  readonly playedColour: string;
  readonly thumbColour: string;
}

/** The media position at x of a bar w wide, to the whole millisecond; zero while the length is unknown. */
export function positionAt(x: number, w: number, duration: Duration): Duration {
  const total = wholeMillis(duration);
  if (total < 1 || !(w > 0)) return 0;
  const f = Math.min(1, Math.max(0, x / w));
  return Math.round(f * total) * 1000;
}

/** How far an arrow key moves the position. */
const keyStep: Duration = 5_000_000;

/** The seek a key asks for on a focused bar; none for other keys or an unknown length. */
export function keySeekTarget(key: string, position: Duration, duration: Duration): Duration | undefined {
  if (wholeMillis(duration) < 1) return undefined;
  const clamp = (p: Duration) => Math.min(duration, Math.max(0, p));
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(position - keyStep);
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(position + keyStep);
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return undefined;
  }
}

interface DragState {
  readonly dragging: boolean;
  readonly dragPosition: Duration | undefined;
}

const idle: DragState = { dragging: false, dragPosition: undefined };

export function SeekBar(props: SeekBarProps) {
  const box = useRef<HTMLDivElement>(null);
  // The handlers read the latest drag at once; the render shows it.
  const drag = useRef<DragState>(idle);
  const [shown, setShown] = useState<DragState>(idle);
  const set = (next: DragState) => {
    drag.current = next;
    setShown(next);
  };
  /** Width of the laid-out bar; undefined before layout. */
  const laidOutWidth = (): number | undefined => {
    const w = box.current?.getBoundingClientRect().width ?? 0;
    return w > 0 ? w : undefined;
  };
  const at = (point: GesturePoint, w: number) => positionAt(point.x, w, props.duration);

  const gestures = useGestures({
    onTap: (point) => {
      const w = laidOutWidth();
      if (w !== undefined) props.onSeek(at(point, w));
    },
    onHorizontalDragStart: (point) => {
      props.onDragStart();
      const w = laidOutWidth();
      if (w === undefined) {
        set({ dragging: true, dragPosition: drag.current.dragPosition ?? props.position });
        return;
      }
      const p = at(point, w);
      set({ dragging: true, dragPosition: p });
      props.onDragUpdate(p);
    },
    onHorizontalDragUpdate: ({ point }) => {
      const w = laidOutWidth();
      if (w === undefined) return;
      const p = at(point, w);
      set({ dragging: true, dragPosition: p });
      props.onDragUpdate(p);
    },
    onHorizontalDragEnd: () => {
      const q = drag.current.dragPosition;
      set(idle);
      props.onDragEnd();
      if (q !== undefined) props.onSeek(q);
    },
    onHorizontalDragCancel: () => {
      set(idle);
      props.onDragEnd();
    },
  });

  const position = shown.dragPosition ?? props.position;
  const active = shown.dragging || props.active;
  return (
    <div
      ref={box}
      className="bars-seek"
      role="slider"
      aria-label={text('barsSeekLabel')}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, Math.trunc(props.duration / 1e6))}
      aria-valuenow={Math.max(0, Math.trunc(position / 1e6))}
      aria-valuetext={formatTimeText(position)}
      data-active={active || undefined}
      style={{ ...gestures.style, height: u(props.height) }}
      onPointerDown={gestures.onPointerDown}
      onPointerMove={gestures.onPointerMove}
      onPointerUp={gestures.onPointerUp}
      onPointerCancel={gestures.onPointerCancel}
      onLostPointerCapture={gestures.onLostPointerCapture}
      tabIndex={0}
      onKeyDown={(e) => {
        const target = keySeekTarget(e.key, position, props.duration);
        if (target === undefined) return;
        e.preventDefault();
        props.onSeek(target);
      }}
    >
      <ProgressBarPainter
        position={position}
        duration={props.duration}
        buffered={props.buffered}
        active={active}
        trackHeight={props.trackHeight}
        thumbWidth={props.thumbWidth}
        thumbHeight={props.thumbHeight}
        trackColour={props.trackColour}
        playedColour={props.playedColour}
        thumbColour={props.thumbColour}
      />
    </div>
  );
}
