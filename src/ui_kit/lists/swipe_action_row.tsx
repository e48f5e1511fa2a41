// The swipe-action list row: dragging the row towards its start edge reveals a pane of
// actions at its end; a released drag settles open or shut. One row is open at a time (see
// swipe_row_state.ts). A tap on a shut row reaches the content; a tap on an open row, or
// on any row while another is open, only shuts the open one. Actions stay reachable by
// keyboard: focusing one opens the row.
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { classifyMove, draggedReveal, openSwipeRowProvider, settlesOpen } from './swipe_row_state.ts';
import './swipe_action_row.css';

/** A release this long after the last move carries no fling. */
const FLING_WINDOW_MS = 100;

export interface SwipeActionRowProps {
  /** Names the row among its list (the list's own prefix and the item's id). */
  rowKey: string;
  /** Width of the action pane in design units. */
  extent: number;
  /** The pane's actions, side by side; `FilledCellButton`s usually. */
  actions: ReactNode;
  children: ReactNode;
  className?: string;
}

interface RowControl {
  close(): void;
}

const RowContext = createContext<RowControl>({ close: () => undefined });

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  startReveal: number;
  paneWidth: number;
  /** +1 when the start edge is on the left, −1 right to left. */
  sign: number;
  mode: 'pending' | 'drag' | 'scroll';
  lastX: number;
  lastT: number;
  velocity: number;
}

function paneWidthOf(pane: HTMLElement | null): number {
  return pane?.clientWidth ?? 0;
}

function isRtl(el: HTMLElement): boolean {
  const dir = el.closest('[dir]')?.getAttribute('dir');
  return dir ? dir === 'rtl' : getComputedStyle(el).direction === 'rtl';
}

export function SwipeActionRow({ rowKey, extent, actions, children, className }: SwipeActionRowProps) {
  const token = useId();
  const openToken = useWatch(openSwipeRowProvider);
  const isOpen = openToken === token;
  const rows = useNotifier(openSwipeRowProvider);
  const pane = useRef<HTMLDivElement>(null);
  const press = useRef<Press | null>(null);
  /** What the click that ends the current press does instead of reaching the content. */
  const pressClick = useRef<'pass' | 'swallow' | 'close'>('pass');
  /** Pixels of the pane shown while a drag runs; undefined when the row rests. */
  const [dragReveal, setDragReveal] = useState<number | undefined>(undefined);

  useEffect(() => () => rows.close(token), [rows, token]);

  const control: RowControl = { close: () => rows.close(token) };
  const restingReveal = () => (isOpen ? paneWidthOf(pane.current) : 0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    if (pane.current?.contains(e.target as Node)) return;
    // A press on a shut row while another is open only shuts that one.
    const otherOpen = openToken !== undefined && !isOpen;
    if (otherOpen) rows.closeAll();
    pressClick.current = isOpen ? 'close' : otherOpen ? 'swallow' : 'pass';
    press.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startReveal: restingReveal(),
      paneWidth: paneWidthOf(pane.current),
      sign: isRtl(e.currentTarget) ? -1 : 1,
      mode: 'pending',
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p?.pointerId !== e.pointerId || p.mode === 'scroll') return;
    if (p.mode === 'pending') {
      p.mode = classifyMove(e.clientX - p.startX, e.clientY - p.startY);
      if (p.mode !== 'drag') return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      pressClick.current = 'swallow';
      if (!isOpen) rows.closeAll();
    }
    const dt = e.timeStamp - p.lastT;
    if (dt > 0) p.velocity = ((p.lastX - e.clientX) * p.sign) / dt;
    p.lastX = e.clientX;
    p.lastT = e.timeStamp;
    setDragReveal(draggedReveal(p.startReveal, (p.startX - e.clientX) * p.sign, p.paneWidth));
  };

  const endPress = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p?.pointerId !== e.pointerId) return;
    press.current = null;
    if (p.mode !== 'drag') return;
    const reveal = draggedReveal(p.startReveal, (p.startX - p.lastX) * p.sign, p.paneWidth);
    const velocity = e.timeStamp - p.lastT > FLING_WINDOW_MS ? 0 : p.velocity;
    if (e.type !== 'pointercancel' && settlesOpen(reveal, p.paneWidth, velocity)) rows.open(token);
    else rows.close(token);
    setDragReveal(undefined);
  };

  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    if (pane.current?.contains(e.target as Node)) return;
    const what = pressClick.current;
    pressClick.current = 'pass';
    if (what === 'pass') return;
    e.preventDefault();
    e.stopPropagation();
    if (what === 'close') rows.close(token);
  };

  const dragging = dragReveal !== undefined;
  const track = {
    '--swipe-shift': dragging ? `${dragReveal}px` : isOpen ? u(extent) : '0px',
  } as CSSProperties;

  return (
    <div
      className={className ? `kit-swipe-row ${className}` : 'kit-swipe-row'}
      data-row-key={rowKey}
      data-open={isOpen}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPress}
      onPointerCancel={endPress}
      onClickCapture={onClickCapture}
      onKeyDown={(e) => {
        pressClick.current = 'pass';
        if (e.key === 'Escape' && isOpen) rows.close(token);
      }}
    >
      <div className="kit-swipe-row__track" data-dragging={dragging} style={track}>
        <div className="kit-swipe-row__content">{children}</div>
        <RowContext.Provider value={control}>
          <div
            ref={pane}
            className="kit-swipe-row__pane"
            style={{ width: u(extent) }}
            onFocus={() => rows.open(token)}
          >
            {actions}
          </div>
        </RowContext.Provider>
      </div>
    </div>
  );
}

export interface FilledCellButtonProps {
  /** Fill of the whole cell. */
  colour: string;
  children: ReactNode;
  onTap: () => void;
  /** Shut the row before the action runs; on unless told. */
  closeOnPress?: boolean;
  /** The accessible name, since the child is usually a picture. */
  label: string;
}

/** One action of a swipe row, filling its share of the pane. */
export function FilledCellButton({
  colour,
  children,
  onTap,
  closeOnPress = true,
  label,
}: FilledCellButtonProps) {
  const row = useContext(RowContext);
  return (
    <button
      type="button"
      className="kit-swipe-row__cell"
      aria-label={label}
      style={{ background: colour }}
      onClick={() => {
        if (closeOnPress) row.close();
        onTap();
      }}
    >
      {children}
    </button>
  );
}
