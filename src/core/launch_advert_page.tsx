// The launch advert: the SDK's full-screen advert after the splash, then the
// tab shell. It always leaves: after 10 s when nothing shows, when the advert
// ends or fails, after a bounded wait when a shown advert never ends, and on
// a back press (which skips the advert rather than leaving the app).
import { useEffect, useState } from 'react';
import { AdvertCallbacks } from './adverts/advert_callbacks.ts';
import { NativeCallbackView } from './adverts/native_callback_view.tsx';
import { clockProvider, type Clock } from './base/clock.ts';
import { useContainer } from './base/provider_react.tsx';
import { navigatorProvider } from './router/navigator.ts';
import { routes } from './routes.ts';
import { useBackHandler } from './base/page_context.ts';
import './launch_advert_page.css';

/** Leave when the advert has not shown by then. */
export const launchAdvertWaitMs = 10_000;
/** Longest a shown advert may hold the page without a closing event. */
export const launchAdvertMaxHoldMs = 30_000;
/** A shown advert that fails may still send its closing event within this time. */
export const launchAdvertFailGraceMs = 2_000;

export class LaunchAdvertPageState {
  private leaveTimer: (() => void) | undefined;
  private held = false;
  private left = false;

  constructor(
    private readonly clock: Clock,
    private readonly goHome: () => void,
  ) {}

  get hasLeft(): boolean {
    return this.left;
  }

  /** Runs after the first frame. */
  startLeaveTimer(): void {
    this.arm(launchAdvertWaitMs, () => {
      if (!this.held) this.leave();
    });
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.cancel();
    this.goHome();
  }

  /** The page went away without leaving (the app closed): no timer may outlive it. */
  dispose(): void {
    this.cancel();
  }

  readonly callbacks = new AdvertCallbacks({
    onShown: () => {
      if (this.held) return;
      this.held = true;
      this.arm(launchAdvertMaxHoldMs, () => this.leave());
    },
    onClosed: () => this.leave(),
    onFailed: () => {
      if (!this.held) this.leave();
      else this.arm(launchAdvertFailGraceMs, () => this.leave());
    },
    onEndA: () => this.leave(),
    onEndB: () => this.leave(),
    onEndC: () => this.leave(),
  });

  private arm(ms: number, fn: () => void): void {
    if (this.left) return;
    this.cancel();
    this.leaveTimer = this.clock.setTimeout(() => {
      this.leaveTimer = undefined;
      fn();
    }, ms);
  }

  private cancel(): void {
    this.leaveTimer?.();
    this.leaveTimer = undefined;
  }
}

export function LaunchAdvertPage({ slotId }: { slotId: string }) {
  const container = useContainer();
  const [state] = useState(
    () =>
      new LaunchAdvertPageState(container.read(clockProvider), () =>
        container.read(navigatorProvider)?.go(routes.home),
      ),
  );
  useEffect(() => {
    // Effects run once the first frame is committed.
    state.startLeaveTimer();
    return () => state.dispose();
  }, [state]);
  useBackHandler(() => {
    state.leave();
    return true;
  });
  return (
    <main className="launch-advert-page">
      <NativeCallbackView placementId={slotId} callbacks={state.callbacks} />
    </main>
  );
}
