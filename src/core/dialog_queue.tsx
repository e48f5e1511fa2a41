// Server prompts shown strictly one after another on the root navigator, so
// prompts that arrive together never stack. The prompts' views load with the first
// prompt shown: most starts show none.
import type { ReactNode } from 'react';
import type { Clock } from './base/clock.ts';
import type { PopupClose, RootNavigator } from './base/root_navigator.ts';
import { text } from './base/texts.ts';
import { lazyModule } from './base/later_module.ts';
import './dialog_queue.css';

type PromptViews = typeof import('../ui_kit/dialogs/remote_prompt_dialogs.tsx');
const promptViews = lazyModule<PromptViews>(() => import('../ui_kit/dialogs/remote_prompt_dialogs.tsx'));

export const DIALOG_GAP_MS = 300;

/** A prompt button's action; close pops the prompt's own route. */
export type PromptAction = (close: () => void) => void;

/** The usual close action of a prompt. */
export const closePromptRoute: PromptAction = (close) => close();
const BARRIER = 'rgba(0, 0, 0, 0.5)';

type Builder = (close: PopupClose<unknown>) => ReactNode;

interface QueuedDialog {
  /** The builder once the code it draws with is in. */
  builder: () => Promise<Builder>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class DialogQueue {
  private queue: QueuedDialog[] = [];
  private draining = false;

  constructor(
    private readonly clock: Pick<Clock, 'delay'>,
    private readonly navigator: () => RootNavigator | undefined,
    private readonly views: () => Promise<PromptViews> = promptViews,
  ) {}

  enqueue<T>(builder: (close: PopupClose<T>) => ReactNode): Promise<T | undefined> {
    return this.enqueueLoaded(() => Promise.resolve(builder));
  }

  /** Queued in call order; a builder whose code fails to load rejects its own entry only. */
  private enqueueLoaded<T>(
    builder: () => Promise<(close: PopupClose<T>) => ReactNode>,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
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
    return this.enqueueLoaded<void>(() =>
      this.views().then(({ RemotePromptDialog }) => (close) => (
        <RemotePromptDialog
          title={title}
          message={message}
          forced={forced}
          onConfirm={onConfirm}
          onClose={onClose}
          close={() => close()}
        />
      )),
    );
  }

  enqueueNoticePrompt(
    message: string,
    onOpen: PromptAction,
    onClose: PromptAction,
    showOpen: boolean,
    title: string,
  ) {
    return this.enqueueLoaded<void>(() =>
      this.views().then(({ RemoteMessageDialog }) => (close) => (
        <RemoteMessageDialog
          title={title}
          message={message}
          showOpen={showOpen}
          onClose={onClose}
          onOpen={onOpen}
          close={() => close()}
        />
      )),
    );
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const entry = this.queue.shift()!;
        const navigator = this.navigator();
        if (!navigator) {
          entry.resolve(undefined);
          continue;
        }
        try {
          const builder = await entry.builder();
          const result = await navigator.pushPopup(
            (close) => <div className="dialog-queue__slide">{builder(close)}</div>,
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
          entry.reject(e);
        }
        if (this.queue.length === 0) break;
        await this.clock.delay(DIALOG_GAP_MS);
      }
    } finally {
      this.draining = false;
    }
  }
}
