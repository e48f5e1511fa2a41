// The sleep timer's sheets (one per player page kind) and its two confirm
// prompts. The sheets set the mode; the prompts count the last seconds down
// and cancel the timer on their button.
import type { CSSProperties } from 'react';
import { MediaSleepTimerPhase, type MediaSleepTimerMode } from '../../core/base/enums.ts';
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { type Popups, showAppBottomSheet, showSidePanel } from '../../ui_kit/dialogs/dialogs.tsx';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { wholeSeconds } from '../duration.ts';
import { sleepTimerOptionLabel, sleepTimerOptions, sleepTimerProvider } from './sleep_timer.ts';
import './sleep_timer_views.css';

const sheetStyle = {
  '--sleep-gap': u(10),
  '--sleep-pad': u(16),
  '--sleep-radius': u(8),
} as CSSProperties;

interface SheetProps {
  /** The rows, set once by the page that opens the sheet. */
  readonly options?: readonly MediaSleepTimerMode[];
}

/**
 * `restart`: a tap on the running option starts it again (video and live);
 * `changeOnly`: it does nothing (short). The title leads the list on the short sheet.
 */
function SleepTimerOptionList({
  options = sleepTimerOptions,
  tapRule,
  titleInList,
}: SheetProps & { tapRule: 'restart' | 'changeOnly'; titleInList: boolean }) {
  const state = useWatch(sleepTimerProvider);
  const timer = useNotifier(sleepTimerProvider);
  const rowStyle = { height: u(48), fontSize: u(15) };
  const title = (
    <div className="sleep-sheet__title" style={{ fontSize: u(17) }}>
      {text('sleepSheetTitle')}
    </div>
  );
  const rows = options.map((option) => (
    <button
      key={option.name}
      type="button"
      className="sleep-sheet__row"
      style={rowStyle}
      aria-pressed={option === state.mode}
      onClick={() => {
        if (tapRule === 'changeOnly' && option === state.mode) return;
        timer.setMode(option);
      }}
    >
      {sleepTimerOptionLabel(option, state)}
    </button>
  ));
  const list = (
    <div className="sleep-sheet" style={sheetStyle} role="group" aria-label={text('sleepSheetLabel')}>
      {titleInList ? title : null}
      {rows}
    </div>
  );
  if (titleInList) return list;
  return (
    <div style={{ paddingTop: u(16) }}>
      <div style={{ padding: `0 ${u(16)}`, color: '#fff' }}>{title}</div>
      {list}
    </div>
  );
}

export function SleepTimerSheet(props: SheetProps) {
  return <SleepTimerOptionList {...props} tapRule="restart" titleInList={false} />;
}

export function LiveSleepTimerSheet(props: SheetProps) {
  return <SleepTimerOptionList {...props} tapRule="restart" titleInList={false} />;
}

export function ShortSleepTimerSheet(props: SheetProps) {
  return <SleepTimerOptionList {...props} tapRule="changeOnly" titleInList />;
}

/** The full-screen video and live bars open their sheet as a side panel. */
export function openSleepTimerPanel(popups: Popups, kind: 'video' | 'live'): void {
  const sheet = kind === 'live' ? <LiveSleepTimerSheet /> : <SleepTimerSheet />;
  void showSidePanel(
    popups,
    328,
    <div style={{ background: 'rgba(0,0,0,0.92)', minHeight: '100%' }}>{sheet}</div>,
  );
}

/** The short page opens its sheet from the bottom over a nearly black barrier. */
export function openShortSleepTimerSheet(popups: Popups): void {
  void showAppBottomSheet(popups, <ShortSleepTimerSheet />, {
    barrierColor: 'rgba(0,0,0,0.9)',
    backgroundColor: '#1f2328',
  });
}

function PromptBox({ onCancel }: { onCancel: () => void }) {
  const state = useWatch(sleepTimerProvider);
  if (state.phase !== MediaSleepTimerPhase.confirming) return null;
  return (
    <div className="sleep-prompt" role="alert">
      <div
        className="sleep-prompt__box"
        style={{ gap: u(12), padding: `${u(10)} ${u(16)}`, borderRadius: u(8), fontSize: u(15) }}
      >
        <span>
          {text('sleepPromptPrefix') +
            String(wholeSeconds(state.confirmRemaining)) +
            text('sleepPromptSuffix')}
        </span>
        <button
          type="button"
          className="sleep-prompt__cancel"
          style={{ color: paletteVar('accent'), fontSize: u(15) }}
          onClick={onCancel}
        >
          {text('sleepPromptCancel')}
        </button>
      </div>
    </div>
  );
}

/** The prompt over the portrait overlays: its button cancels the timer itself. */
export function SleepTimerConfirmPrompt() {
  const timer = useNotifier(sleepTimerProvider);
  return <PromptBox onCancel={() => timer.cancel()} />;
}

/** The copy inside the full-screen controls: it runs the action the controls layer hands it. */
export function ControlsSleepTimerPrompt({ onCancel }: { onCancel: () => void }) {
  return <PromptBox onCancel={onCancel} />;
}
