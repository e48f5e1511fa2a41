// Views of the house-advert SDK: the full-screen launch advert and the inline
// advert (platform views inside the app's layout), the popup and the reward
// advert (over the whole page). Each reports its events once, in order; their
// countdowns run on the host's clock.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Clock } from '../core/base/clock.ts';
import { consts, text } from '../core/base/texts.ts';
import type { SystemBackPort } from '../protocol/channels/system_back.ts';
import type { HouseAdvert } from './advert_host.ts';
import { openAdvertTarget } from './advert_host.ts';
import './advert_views.css';

export interface AdvertEvents {
  /** The inline view passes its height as text. */
  shown(arg?: string): void;
  clicked(): void;
  closed(): void;
  failed(): void;
  rewardEarned(): void;
  rewardDenied(): void;
  skipped(): void;
  timeOver(): void;
  leftApp(): void;
}

const is = (advert: HouseAdvert, behaviour: string) => advert.behaviour === behaviour;

function AdvertMedia({
  advert,
  className,
  onReady,
  onError,
}: {
  advert: HouseAdvert;
  className: string;
  onReady: () => void;
  onError: () => void;
}) {
  if (advert.kind === 'video') {
    return (
      <video
        className={className}
        src={advert.media}
        aria-label={advert.title}
        autoPlay
        muted
        loop
        playsInline
        onLoadedData={onReady}
        onError={onError}
      />
    );
  }
  return (
    <img className={className} src={advert.media} alt={advert.title} onLoad={onReady} onError={onError} />
  );
}

/** The advert's picture or video as one button; `onOpened` runs when its target did open. */
function AdvertButton({
  advert,
  className,
  onOpened,
  onReady,
  onError,
}: {
  advert: HouseAdvert;
  className: string;
  onOpened: () => void;
  onReady: () => void;
  onError: () => void;
}) {
  return (
    <button
      type="button"
      className={className}
      onClick={() => {
        if (openAdvertTarget(advert.click)) onOpened();
      }}
    >
      <AdvertMedia advert={advert} className="advert-host-fill" onReady={onReady} onError={onError} />
    </button>
  );
}

type Fire = <K extends keyof AdvertEvents>(name: K, ...args: Parameters<AdvertEvents[K]>) => void;

/** Runs each named event at most once; stable for the life of the view. */
function useOnce(events: AdvertEvents): Fire {
  const [fire] = useState<Fire>(() => {
    const fired = new Set<string>();
    const once = (name: keyof AdvertEvents, ...args: unknown[]) => {
      if (fired.has(name)) return;
      fired.add(name);
      (events[name] as (...a: unknown[]) => void)(...args);
    };
    return once as Fire;
  });
  return fire;
}

/** Fires failed once when the advert is configured to fail before it shows; an overlay then goes away. */
function useFailAtOnce(advert: HouseAdvert, fire: Fire, close?: () => void) {
  useEffect(() => {
    if (!is(advert, consts.advertSdkBehaviourFail)) return;
    fire('failed');
    close?.();
  }, [advert, fire, close]);
}

/** Seconds left, counting down once a second while running; stops at 0. */
function useCountdown(clock: Clock, running: boolean, seconds: number): number {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    if (!running || left <= 0) return;
    return clock.setTimeout(() => setLeft((n) => n - 1), 1000);
  }, [clock, running, left]);
  return left;
}

/** Whether the media has loaded; the second value records it and fires shown. */
function useShown(fire: Fire): [boolean, () => void] {
  const [shown, setShown] = useState(false);
  return [
    shown,
    () => {
      setShown(true);
      fire('shown');
    },
  ];
}

/** Runs fn once a delay after `when` turns true. */
function useAfter(clock: Clock, when: boolean, ms: number, fn: () => void) {
  const [run] = useState(() => ({ fn }));
  run.fn = fn;
  useEffect(() => {
    if (!when) return;
    return clock.setTimeout(() => run.fn(), ms);
  }, [clock, when, ms, run]);
}

function LaunchAdvert({
  advert,
  events,
  clock,
}: {
  advert: HouseAdvert;
  events: AdvertEvents;
  clock: Clock;
}) {
  const fire = useOnce(events);
  const [shown, markShown] = useShown(fire);
  const [gone, setGone] = useState(false);
  const stuck = is(advert, consts.advertSdkBehaviourStuck);
  const failLate = is(advert, consts.advertSdkBehaviourFailLate);
  useFailAtOnce(advert, fire);
  const seconds = Math.max(1, advert.seconds);
  const left = useCountdown(clock, shown && !stuck && !failLate, seconds);
  useAfter(clock, shown && !stuck && !failLate, seconds * 1000, () => {
    setGone(true);
    fire('timeOver');
  });
  useAfter(clock, shown && failLate, 1000, () => {
    setGone(true);
    fire('failed');
  });
  if (is(advert, consts.advertSdkBehaviourSilent) || is(advert, consts.advertSdkBehaviourFail) || gone)
    return null;
  return (
    <div className="advert-host-launch" role="region" aria-label={text('advertSdkLabelLaunch')}>
      <AdvertButton
        advert={advert}
        className="advert-host-launch-media"
        onOpened={() => {
          fire('clicked');
          fire('leftApp');
        }}
        onReady={markShown}
        onError={() => fire('failed')}
      />
      <span className="advert-host-tag">{text('advertSdkLabelTag')}</span>
      {shown && !stuck && (
        <button type="button" className="advert-host-skip" onClick={() => fire('skipped')}>
          {`${text('advertSdkLabelSkip')} ${left}`}
        </button>
      )}
    </div>
  );
}

function InlineAdvert({
  advert,
  height,
  events,
}: {
  advert: HouseAdvert;
  height: number;
  events: AdvertEvents;
}) {
  const fire = useOnce(events);
  const [closed, setClosed] = useState(false);
  useFailAtOnce(advert, fire);
  const h = Math.round(advert.height ?? height);
  if (is(advert, consts.advertSdkBehaviourSilent) || is(advert, consts.advertSdkBehaviourFail) || closed)
    return null;
  return (
    <div className="advert-host-inline" style={{ height: `${h}px` }}>
      <AdvertButton
        advert={advert}
        className="advert-host-inline-media"
        onOpened={() => fire('clicked')}
        onReady={() => fire('shown', String(h))}
        onError={() => fire('failed')}
      />
      <span className="advert-host-tag">{text('advertSdkLabelTag')}</span>
      <button
        type="button"
        className="advert-host-close advert-host-close-small"
        aria-label={text('advertSdkLabelClose')}
        onClick={() => {
          setClosed(true);
          fire('closed');
        }}
      />
    </div>
  );
}

interface OverlayProps {
  advert: HouseAdvert;
  events: AdvertEvents;
  clock: Clock;
  close: () => void;
  /** What a back press (or Escape) does now; undefined lets the press through to the app. */
  setBack: (onBack: (() => void) | undefined) => void;
}

/** Keeps the overlay's back action current: the newest render's closure. */
function useBack(setBack: OverlayProps['setBack'], onBack: (() => void) | undefined) {
  useEffect(() => setBack(onBack));
  useEffect(() => () => setBack(undefined), [setBack]);
}

function PopupAdvert({ advert, events, close, setBack }: OverlayProps) {
  const fire = useOnce(events);
  const [shown, markShown] = useShown(fire);
  useFailAtOnce(advert, fire, close);
  const finish = () => {
    fire('closed');
    close();
  };
  // Back closes the popup as its close button does, once it is on screen.
  useBack(setBack, shown ? finish : undefined);
  if (is(advert, consts.advertSdkBehaviourSilent) || is(advert, consts.advertSdkBehaviourFail)) return null;
  return (
    <div
      className={shown ? 'advert-host-scrim' : 'advert-host-scrim advert-host-hidden'}
      role="dialog"
      aria-modal="true"
      aria-label={text('advertSdkLabelDialog')}
    >
      <div className="advert-host-popup">
        <AdvertButton
          advert={advert}
          className="advert-host-popup-media"
          onOpened={() => {
            fire('clicked');
            finish();
          }}
          onReady={markShown}
          onError={() => {
            fire('failed');
            close();
          }}
        />
        <span className="advert-host-tag">{text('advertSdkLabelTag')}</span>
        <p className="advert-host-popup-title">{advert.title}</p>
      </div>
      <button
        type="button"
        className="advert-host-close"
        aria-label={text('advertSdkLabelClose')}
        onClick={finish}
      />
    </div>
  );
}

function RewardAdvert({ advert, events, clock, close, setBack }: OverlayProps) {
  const fire = useOnce(events);
  const [shown, markShown] = useShown(fire);
  const [earned, setEarned] = useState(false);
  useFailAtOnce(advert, fire, close);
  const finish = () => {
    if (!earned) fire('rewardDenied');
    fire('closed');
    close();
  };
  // The reward page covers the app from the start: it takes every back press.
  useBack(setBack, finish);
  const left = useCountdown(clock, shown, advert.seconds);
  useAfter(clock, shown, advert.seconds * 1000, () => {
    setEarned(true);
    fire('rewardEarned');
  });
  if (is(advert, consts.advertSdkBehaviourSilent) || is(advert, consts.advertSdkBehaviourFail)) return null;
  return (
    <div
      className="advert-host-reward"
      role="dialog"
      aria-modal="true"
      aria-label={text('advertSdkLabelReward')}
    >
      <AdvertButton
        advert={advert}
        className="advert-host-reward-media"
        onOpened={() => fire('clicked')}
        onReady={markShown}
        onError={() => {
          fire('failed');
          close();
        }}
      />
      <div className="advert-host-reward-bar">
        <span className="advert-host-tag advert-host-tag-inline">{text('advertSdkLabelTag')}</span>
        <span className="advert-host-reward-note" role="status">
          {earned ? text('advertSdkLabelRewardDone') : `${left}${text('advertSdkLabelRewardWait')}`}
        </span>
        <button
          type="button"
          className="advert-host-close advert-host-close-bar"
          aria-label={text('advertSdkLabelClose')}
          onClick={finish}
        />
      </div>
      <p className="advert-host-reward-title">{advert.title}</p>
    </div>
  );
}

/** Renders into a platform view's element; returns the unmount. */
export function mountLaunchAdvert(
  element: HTMLElement,
  advert: HouseAdvert,
  events: AdvertEvents,
  clock: Clock,
): () => void {
  const root = createRoot(element);
  root.render(<LaunchAdvert advert={advert} events={events} clock={clock} />);
  return () => root.unmount();
}

export function mountInlineAdvert(
  element: HTMLElement,
  advert: HouseAdvert,
  height: number,
  events: AdvertEvents,
): () => void {
  const root = createRoot(element);
  root.render(<InlineAdvert advert={advert} height={height} events={events} />);
  return () => root.unmount();
}

type Overlay = (props: OverlayProps) => ReactNode;

/** What an overlay takes from its host: the clock, and the system back when there is one. */
export interface OverlayPorts {
  readonly clock: Clock;
  readonly systemBack?: SystemBackPort;
}

/**
 * Mounts an overlay above the whole page. Like a native SDK's window it takes
 * the system back press (through the app's navigator) and Escape while it has a
 * back action. Returns the close, which sends no event.
 */
function showOverlay(
  View: Overlay,
  advert: HouseAdvert,
  events: AdvertEvents,
  { clock, systemBack }: OverlayPorts,
): () => void {
  const holder = document.createElement('div');
  holder.className = 'advert-host-layer';
  document.body.appendChild(holder);
  const root = createRoot(holder);
  let open = true;
  let onBack: (() => void) | undefined;
  const back = () => {
    if (!open || !onBack) return false;
    onBack();
    return true;
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !back()) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  // Capture on the window runs before the app's own Escape handling.
  addEventListener('keydown', onKey, true);
  const removeInterceptor = systemBack?.addBackInterceptor(back);
  const close = () => {
    if (!open) return;
    open = false;
    removeEventListener('keydown', onKey, true);
    removeInterceptor?.();
    // Unmounting inside the view's own event handler is not allowed: do it next.
    queueMicrotask(() => {
      root.unmount();
      holder.remove();
    });
  };
  const setBack = (fn: (() => void) | undefined) => {
    onBack = fn;
  };
  root.render(<View advert={advert} events={events} clock={clock} close={close} setBack={setBack} />);
  return close;
}

export function showPopupAdvert(advert: HouseAdvert, events: AdvertEvents, ports: OverlayPorts): () => void {
  return showOverlay(PopupAdvert, advert, events, ports);
}

export function showRewardAdvert(advert: HouseAdvert, events: AdvertEvents, ports: OverlayPorts): () => void {
  return showOverlay(RewardAdvert, advert, events, ports);
}
