// The full-screen launch advert, a platform view inside the app's layout: it
// counts down and times out, or may be skipped once it shows.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { Clock } from '../../core/base/clock.ts';
import { consts, text } from '../../core/base/texts.ts';
import type { HouseAdvert } from '../house_advert.ts';
import {
  AdvertButton,
  is,
  showsNothing,
  useAfter,
  useCountdown,
  useFailAtOnce,
  useOnce,
  useShown,
  type AdvertEvents,
} from './advert_view_parts.tsx';

interface LaunchAdvertProps {
  advert: HouseAdvert;
  events: AdvertEvents;
  clock: Clock;
}

/**
 * Every timer here waits on the media: until AdvertButton reports it loaded, shown is false, so
 * neither the countdown nor a delay runs. The advert's behaviour then decides which delay starts.
 */
function LaunchAdvert({ advert, events, clock }: LaunchAdvertProps) {
  const fire = useOnce(events);
  const [shown, markShown] = useShown(fire);
  const [gone, setGone] = useState(false);
  const stuck = is(advert, consts.advertSdkBehaviourStuck);
  const failLate = is(advert, consts.advertSdkBehaviourFailLate);
  useFailAtOnce(advert, fire);
  // At least one second: a configured 0 gives a count of 1 and a delay of 1000 ms, while 5 stays
  // 5.
  const seconds = Math.max(1, advert.seconds);
  const left = useCountdown(clock, shown && !stuck && !failLate, seconds);
  // One separate timer ends the advert, not the count reaching 0. The render each second does not
  // restart it, since useAfter keeps the newest callback apart and its delay stays the same.
  useAfter(clock, shown && !stuck && !failLate, seconds * 1000, () => {
    setGone(true);
    fire('timeOver');
  });
  // By now shown has been fired, so the listener hears failed a second after a successful show.
  useAfter(clock, shown && failLate, 1000, () => {
    setGone(true);
    fire('failed');
  });
  // Stays below the hooks, which React needs called in the same order on every render.
  if (showsNothing(advert) || gone) return null;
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
