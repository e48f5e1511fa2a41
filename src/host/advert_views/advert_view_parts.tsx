// What the house-advert views share: the events they report, the advert's
// media as one button, and the hooks that fire each event once and run the
// countdowns on the host's clock.
import { useEffect, useState } from 'react';
import type { Clock } from '../../core/base/clock.ts';
import { consts } from '../../core/base/texts.ts';
import { openAdvertTarget, type HouseAdvert } from '../house_advert.ts';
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

export const is = (advert: HouseAdvert, behaviour: string) => advert.behaviour === behaviour;

/** Adverts configured to show nothing at all. */
export const showsNothing = (advert: HouseAdvert) =>
  is(advert, consts.advertSdkBehaviourSilent) || is(advert, consts.advertSdkBehaviourFail);

interface MediaProps {
  advert: HouseAdvert;
  className: string;
  onReady: () => void;
  onError: () => void;
}

function AdvertMedia({ advert, className, onReady, onError }: MediaProps) {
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
export function AdvertButton({ onOpened, ...media }: MediaProps & { onOpened: () => void }) {
  return (
    <button
      type="button"
      className={media.className}
      onClick={() => {
        if (openAdvertTarget(media.advert.click)) onOpened();
      }}
    >
      <AdvertMedia {...media} className="advert-host-fill" />
    </button>
  );
}

export type Fire = <K extends keyof AdvertEvents>(name: K, ...args: Parameters<AdvertEvents[K]>) => void;

/** Runs each named event at most once; stable for the life of the view. */
export function useOnce(events: AdvertEvents): Fire {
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
export function useFailAtOnce(advert: HouseAdvert, fire: Fire, close?: () => void) {
  useEffect(() => {
    if (!is(advert, consts.advertSdkBehaviourFail)) return;
    fire('failed');
    close?.();
  }, [advert, fire, close]);
}

/** Seconds left, counting down once a second while running; stops at 0. */
export function useCountdown(clock: Clock, running: boolean, seconds: number): number {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    if (!running || left <= 0) return;
    return clock.setTimeout(() => setLeft((n) => n - 1), 1000);
  }, [clock, running, left]);
  return left;
}

/** Whether the media has loaded; the second value records it and fires shown. */
export function useShown(fire: Fire): [boolean, () => void] {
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
export function useAfter(clock: Clock, when: boolean, ms: number, fn: () => void) {
  const [run] = useState(() => ({ fn }));
  run.fn = fn;
  useEffect(() => {
    if (!when) return;
    return clock.setTimeout(() => run.fn(), ms);
  }, [clock, when, ms, run]);
}
