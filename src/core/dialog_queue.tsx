// Server prompts shown strictly one after another on the root navigator, so
// prompts that arrive together never stack.
import type { ReactNode } from 'react';
import type { Clock } from './base/clock.ts';
import type { PopupClose, RootNavigator } from './base/root_navigator.ts';
import { text } from './base/texts.ts';
import { RemoteMessageDialog, RemotePromptDialog } from '../ui_kit/dialogs/remote_prompt_dialogs.tsx';
import type { PromptAction } from './prompt_action.ts';
import './dialog_queue.css';

/**
 * Used twice: as the leaveMs of each popup and as the pause between one prompt's end and the next
 * push.
 */
export const DIALOG_GAP_MS = 300;

export { closePromptRoute, type PromptAction } from './prompt_action.ts';
const BARRIER = 'rgba(0, 0, 0, 0.5)';

/**
 * A waiting prompt with the settle functions of the promise enqueue returned. Result types are
 * widened to unknown so that prompts of different types share one queue.
 */
interface QueuedDialog {
  builder: (close: PopupClose<unknown>) => ReactNode;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class DialogQueue {
  private queue: QueuedDialog[] = [];
  /**
   * True while a drain loop runs. An enqueue in that time only adds its entry, and the running
   * loop picks it up.
   */
  private draining = false;

  constructor(
    private readonly clock: Pick<Clock, 'delay'>,
    private readonly navigator: () => RootNavigator | undefined,
  ) {}

  /**
   * The promise gives the value the popup closed with, or undefined when there was no navigator,
   * and rejects when the push fails.
   */
  enqueue<T>(builder: (close: PopupClose<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      // The entry must be queued before drain is called: drain runs at once up to its first await
      // and would stop at an empty queue.
      this.queue.push({
        builder: builder as QueuedDialog['builder'],
        resolve: resolve as (v: unknown) => void,
        reject,
      });
      // drain never rejects: each entry settles its own promise.
      void this.drain();
    });
  }

  enqueueUpdatePrompt(
    forced: boolean,
    message: string,
    onClose: PromptAction,
    onConfirm: PromptAction,
    title: string,
  ) {
    // The wrapper passes close no value, so the promise only tells that the prompt has ended; the
    // user's choice goes through the callbacks.
    return this.enqueue<void>((close) => (
      <RemotePromptDialog
        title={title}
        message={message}
        forced={forced}
        onConfirm={onConfirm}
        onClose={onClose}
        close={() => close()}
      />
    ));
  }

  enqueueNoticePrompt(
    message: string,
    onOpen: PromptAction,
    onClose: PromptAction,
    showOpen: boolean,
    title: string,
  ) {
    return this.enqueue<void>((close) => (
      <RemoteMessageDialog
        title={title}
        message={message}
        showOpen={showOpen}
        onClose={onClose}
        onOpen={onOpen}
        close={() => close()}
      />
    ));
  }

  private async drain(): Promise<void> {
    // No await lies between this check and setting the flag, so two loops cannot start side by
    // side.
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const entry = this.queue.shift()!;
        // Asked again for each entry, since the navigator may appear or go away while prompts
        // wait.
        const navigator = this.navigator();
        if (!navigator) {
          // The prompt is dropped rather than kept for later, and the loop moves on without a
          // pause.
          entry.resolve(undefined);
          continue;
        }
        try {
          const result = await navigator.pushPopup(
            (close) => <div className="dialog-queue__slide">{entry.builder(close)}</div>,
            {
              kind: 'dialog',
              barrierColor: BARRIER,
              barrierDismissible: false,
              blockBack: true,
              label: text('navPromptLabel'),
              leaveMs: DIALOG_GAP_MS,
            },
          );
          entry.resolve(result);
        } catch (e) {
          // Fails this entry alone; those behind it are still shown.
          entry.reject(e);
        }
        // Nothing waits, so no pause is needed. An entry added during the pause below is still
        // taken by this loop.
        if (this.queue.length === 0) break;
        await this.clock.delay(DIALOG_GAP_MS);
      }
    } finally {
      // Without this reset each later enqueue would stop at the guard and its prompt would not
      // show.
      this.draining = false;
    }
  }
}
