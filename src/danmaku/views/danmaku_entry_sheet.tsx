// The sheets in which a viewer writes a danmaku and picks its colour: the portrait
// sheet under the player and the two full-screen copies (short, video), one design
// with a variant table. The sheet keeps the height of the tallest keyboard it has
// seen, so the palette takes the keyboard's place when the keyboard goes down.
import './danmaku_views.css';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type RefObject } from 'react';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { screenAdapterProvider, u } from '../../core/base/screen_adapter.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { useKeyboardInset } from '../../ui_kit/keyboard_inset.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { playerSideInsetCss } from '../../ui_kit/views/player_panel_views.tsx';
import { graphemeLength, limitEdit } from '../../ui_kit/controls/text_limit.ts';
import { textRules } from '../../protocol/text_rules.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import type { DanmakuPageKind } from '../../player/screen_view_props.ts';
import { ColourChips } from './colour_chips.tsx';
import { postDanmakuFromPage } from './danmaku_send.ts';
import { pagePosition, type ViewReader } from './page_playback.ts';
import { useMounted } from './use_mounted.ts';

/** At most this many user-perceived characters. */
export const DANMAKU_MAX_GRAPHEMES = textRules.danmaku.maxCharacters;

export interface EntrySheetVariant {
  readonly counter: boolean;
  /** On the full-screen black: white texts; else the app palette. */
  readonly onDark: boolean;
  /** Added under the input row, in design units. */
  readonly extraUnits: number;
  /** The palette hides while the keyboard is taller than the input row, or while it is up at all. */
  readonly hidePaletteAbove: 'inputRow' | 'zero';
  readonly paddingX: string;
  readonly paletteTop: number;
  readonly paletteSide: number;
  readonly cell: number;
  readonly spacing: number;
  readonly circle: number;
  readonly ring: number;
  readonly keyboardGap: number;
  readonly pillPadding: number;
  readonly sendGap: number;
  readonly hint: TextName;
  readonly sentToast: TextName;
  /** The full-screen sheets toast in the middle of the screen. */
  readonly centredToast: boolean;
}

const portraitVariant: EntrySheetVariant = {
  counter: false,
  onDark: false,
  extraUnits: 1,
  hidePaletteAbove: 'inputRow',
  paddingX: u(16),
  paletteTop: 16,
  paletteSide: 0,
  cell: 48,
  spacing: 16,
  circle: 36,
  ring: 48,
  keyboardGap: 16,
  pillPadding: 16,
  sendGap: 16,
  hint: 'dmkuiSheetHint',
  sentToast: 'dmkuiSentToast',
  centredToast: false,
};

export const entrySheetVariants = {
  portrait: portraitVariant,
  short: {
    ...portraitVariant,
    counter: true,
    onDark: true,
    hint: 'dmkuiFullHint',
    sentToast: 'dmkuiSentShortToast',
    centredToast: true,
  },
  video: {
    ...portraitVariant,
    counter: true,
    onDark: true,
    extraUnits: 0,
    hidePaletteAbove: 'zero',
    paddingX: `max(${u(62)}, ${playerSideInsetCss(16)})`,
    paletteTop: 32,
    paletteSide: 8,
    cell: 52,
    spacing: 24,
    circle: 40,
    ring: 52,
    keyboardGap: 24,
    pillPadding: 24,
    sendGap: 24,
    hint: 'dmkuiFullHint',
    sentToast: 'dmkuiSentVideoToast',
    centredToast: true,
  },
} as const satisfies Record<string, EntrySheetVariant>;

export interface SheetLayoutInput {
  /** The keyboard's height now, in pixels. */
  readonly inset: number;
  /** The largest keyboard height seen so far (before this one). */
  readonly maxInset: number;
  readonly inputRowPx: number;
  readonly unitPx: number;
}

export interface SheetLayout {
  readonly maxInset: number;
  /** The column's fixed height, in pixels. */
  readonly height: number;
  readonly paletteHidden: boolean;
}

/** The sheet's height and the palette's visibility for a keyboard inset; the height never shrinks. */
export function entrySheetLayout(v: EntrySheetVariant, input: SheetLayoutInput): SheetLayout {
  const maxInset = Math.max(input.maxInset, input.inset);
  const threshold = v.hidePaletteAbove === 'zero' ? 0 : input.inputRowPx;
  return {
    maxInset,
    height: maxInset + input.inputRowPx + v.extraUnits * input.unitPx,
    paletteHidden: input.inset > threshold,
  };
}

export interface EntrySheetProps {
  readonly kind: DanmakuPageKind;
  readonly videoId: number;
  /** Closes this sheet's own route, if it is still open. */
  readonly close: () => void;
  /** Reads the playback position (microseconds); the page player's by default. */
  readonly positionOf?: (reader: ViewReader, videoId: number) => number;
}

/**
 * The send step: one post at a time (the keyboard's send and the button do nothing
 * while one runs); a failure is logged and keeps the sheet open with its text; success
 * toasts and closes this sheet, which sends nothing more while it leaves (its text is
 * still there, and a quick second tap lands on it).
 */
function useSubmit(props: EntrySheetProps, v: EntrySheetVariant, value: string) {
  const container = useContainer();
  const mounted = useMounted();
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  const submit = async (): Promise<void> => {
    const t = value.trim();
    if (t === '' || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    const position = (props.positionOf ?? ((r, id) => pagePosition(r, props.kind, id)))(
      container,
      props.videoId,
    );
    try {
      await postDanmakuFromPage(container, t, position, props.videoId);
    } catch (e) {
      container.read(devLogProvider).error(text('dmkuiSendFailed'), e);
      inFlight.current = false;
      if (mounted.current) setSending(false);
      return;
    }
    const toasts = container.read(toastsProvider);
    if (v.centredToast) toasts.showCenteredToast(text(v.sentToast));
    else toasts.showToast(text(v.sentToast));
    props.close();
  };
  return { sending, submit };
}

/** The text under the grapheme limit, applied once an input method's composition ends. */
function useLimitedText() {
  const [value, setValue] = useState('');
  const composing = useRef(false);
  const onChange = (next: string) =>
    setValue((prev) => (composing.current ? next : limitEdit(prev, next, textRules.danmaku)));
  const before = useRef('');
  return {
    value,
    onChange,
    onCompositionStart: () => {
      composing.current = true;
      before.current = value;
    },
    onCompositionEnd: (next: string) => {
      composing.current = false;
      setValue(limitEdit(before.current, next, textRules.danmaku));
    },
  };
}

type LimitedText = ReturnType<typeof useLimitedText>;
type FieldRef = RefObject<HTMLInputElement | null>;

/**
 * The sheet's column as the keyboard comes and goes (never shrinking), and the palette
 * button: it takes a keyboard down; without an on-screen keyboard (a desktop browser) it
 * shows the palette itself and gives the field back on a second tap.
 */
function useSheetLayout(v: EntrySheetVariant, field: FieldRef) {
  const adapter = useWatch(screenAdapterProvider);
  const inset = useKeyboardInset();
  const maxInset = useRef(0);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const layout = entrySheetLayout(v, {
    inset,
    maxInset: maxInset.current,
    inputRowPx: adapter.pxOr(56),
    unitPx: adapter.pxOr(1),
  });
  maxInset.current = layout.maxInset;
  const keyboardSeen = layout.maxInset > 0;
  const toggleKeyboard = () => {
    if (inset > 0) {
      field.current?.blur();
      return;
    }
    if (!keyboardSeen && !paletteOpen) {
      setPaletteOpen(true);
      return;
    }
    setPaletteOpen(false);
    field.current?.focus({ preventScroll: true });
  };
  const column: CSSProperties =
    keyboardSeen || !paletteOpen ? { height: layout.height } : { minHeight: layout.height };
  return { paletteHidden: layout.paletteHidden || (!keyboardSeen && !paletteOpen), column, toggleKeyboard };
}

/** The text field in its pill, with the counter where the variant has one; Enter sends. */
function EntryField({
  v,
  field,
  entry,
  fg,
  onSend,
}: {
  v: EntrySheetVariant;
  field: FieldRef;
  entry: LimitedText;
  fg: string;
  onSend: () => void;
}) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSend();
  };
  return (
    <div
      className="dmk-entry-sheet__pill"
      style={{
        height: u(36),
        borderRadius: u(18),
        padding: `0 ${u(v.pillPadding)}`,
        background: v.onDark ? 'rgba(255, 255, 255, 0.1)' : paletteVar('searchFieldFill'),
      }}
    >
      <input
        ref={field}
        className={`dmk-entry-sheet__field ${v.onDark ? 'dmk-entry-sheet__field--dark' : ''}`}
        style={{ fontSize: u(14), color: fg }}
        value={entry.value}
        placeholder={text(v.hint)}
        aria-label={text(v.hint)}
        enterKeyHint="send"
        onChange={(e) => entry.onChange(e.currentTarget.value)}
        onCompositionStart={entry.onCompositionStart}
        onCompositionEnd={(e) => entry.onCompositionEnd(e.currentTarget.value)}
        onKeyDown={onKeyDown}
      />
      {v.counter && (
        <span
          className="dmk-entry-sheet__count"
          style={{ fontSize: u(14), color: 'rgba(255, 255, 255, 0.8)' }}
        >
          {DANMAKU_MAX_GRAPHEMES - graphemeLength(entry.value)}
        </span>
      )}
    </div>
  );
}

/** The send button: the accent fill while there is something to send and no send runs. */
function SendButton({ v, canSend, onSend }: { v: EntrySheetVariant; canSend: boolean; onSend: () => void }) {
  return (
    <button
      type="button"
      className="dmk-entry-sheet__send"
      style={{
        marginLeft: u(v.sendGap),
        width: u(56),
        height: u(40),
        borderRadius: u(69),
        background: canSend
          ? paletteVar('accent')
          : v.onDark
            ? 'rgba(216, 216, 216, 0.3)'
            : paletteVar('mutedButtonFill'),
      }}
      aria-label={text('dmkuiSendLabel')}
      aria-disabled={!canSend}
      onClick={() => {
        if (canSend) onSend();
      }}
    >
      <ThemedAssetImage name={text('dmkuiIconSend')} width={20} height={20} tint="#ffffff" />
    </button>
  );
}

export function EntrySheetView(props: EntrySheetProps & { readonly variant: EntrySheetVariant }) {
  const v = props.variant;
  const field = useRef<HTMLInputElement>(null);
  const entry = useLimitedText();
  const { sending, submit } = useSubmit(props, v, entry.value);
  const { paletteHidden, column, toggleKeyboard } = useSheetLayout(v, field);
  const canSend = entry.value.trim() !== '' && !sending;

  useEffect(() => {
    field.current?.focus({ preventScroll: true });
  }, []);

  const fg = v.onDark ? '#ffffff' : paletteVar('textPrimary');
  return (
    <div
      className="dmk-entry-sheet"
      style={{ ...column, padding: `0 ${v.paddingX}` }}
      data-palette={paletteHidden ? 'hidden' : 'shown'}
    >
      <div className="dmk-entry-sheet__row" style={{ height: u(56) }}>
        <button
          type="button"
          className="dmk-icon-button"
          style={{ marginRight: u(v.keyboardGap) }}
          aria-label={text('dmkuiPaletteLabel')}
          aria-pressed={!paletteHidden}
          onClick={toggleKeyboard}
        >
          <ThemedAssetImage name={text('dmkuiIconPalette')} width={24} height={24} tint={fg} />
        </button>
        <EntryField v={v} field={field} entry={entry} fg={fg} onSend={() => void submit()} />
        <SendButton v={v} canSend={canSend} onSend={() => void submit()} />
      </div>
      {!paletteHidden && (
        <div
          className="dmk-entry-sheet__palette"
          style={{ padding: `${u(v.paletteTop)} ${u(v.paletteSide)} 0` }}
        >
          <ColourChips cell={v.cell} spacing={v.spacing} circle={v.circle} ring={v.ring} />
        </div>
      )}
    </div>
  );
}

/** The portrait sheet under the player (no counter, on the page background). */
export const DanmakuEntrySheet = (p: EntrySheetProps) => (
  <EntrySheetView variant={entrySheetVariants.portrait} {...p} />
);

export const ShortDanmakuEntrySheet = (p: Omit<EntrySheetProps, 'kind'>) => (
  <EntrySheetView variant={entrySheetVariants.short} kind="short" {...p} />
);

export const VideoDanmakuEntrySheet = (p: Omit<EntrySheetProps, 'kind'>) => (
  <EntrySheetView variant={entrySheetVariants.video} kind="video" {...p} />
);
