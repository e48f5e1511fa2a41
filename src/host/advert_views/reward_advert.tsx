// The reward advert: a page over the whole app that earns its reward when the
// countdown ends; closing it earlier denies the reward.
import { useState } from 'react';
import { text } from '../../core/base/texts.ts';
import type { HouseAdvert } from '../house_advert.ts';
import {
  AdvertButton,
  showsNothing,
  useAfter,
  useCountdown,
  useFailAtOnce,
  useOnce,
  useShown,
  type AdvertEvents,
} from './advert_view_parts.tsx';
import { showOverlay, useBack, type AdvertOverlayProps, type OverlayViewProps } from './advert_overlay.tsx';
import { HostCloseButton } from './host_close_button.tsx';

function RewardAdvert({ advert, events, clock, close, setBack }: OverlayViewProps) {
  const fire = useOnce(events);
  const [shown, markShown] = useShown(fire);
  const [earned, setEarned] = useState(false);
  useFailAtOnce(advert, fire, close);
  // The close button and the back press share this ending, so both settle the reward alike. It
  // reads earned from the render that created it: before the countdown ends, rewardDenied goes out
  // ahead of closed; afterwards only closed does.
  const finish = () => {
    if (!earned) fire('rewardDenied');
    fire('closed');
    close();
  };
  // The reward page covers the app from the start: it takes every back press.
  useBack(setBack, finish);
  // Waiting time starts when the media has loaded, not when the page opens. With 15 seconds the
  // note counts from 15, and the timer below pays out after 15000 ms.
  const left = useCountdown(clock, shown, advert.seconds);
  useAfter(clock, shown, advert.seconds * 1000, () => {
    // Changes the note to its done text and makes a later finish skip rewardDenied. The page stays
    // open until it is closed.
    setEarned(true);
    fire('rewardEarned');
  });
  if (showsNothing(advert)) return null;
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
          // A media error bypasses finish, so the listener hears failed without rewardDenied or
          // closed.
          fire('failed');
          close();
        }}
      />
      <div className="advert-host-reward-bar">
        <span className="advert-host-tag advert-host-tag-inline">{text('advertSdkLabelTag')}</span>
        <span className="advert-host-reward-note" role="status">
          {earned ? text('advertSdkLabelRewardDone') : `${left}${text('advertSdkLabelRewardWait')}`}
        </span>
        <HostCloseButton place="bar" onClick={finish} />
      </div>
      <p className="advert-host-reward-title">{advert.title}</p>
    </div>
  );
}

export function showRewardAdvert(
  advert: HouseAdvert,
  events: AdvertEvents,
  props: AdvertOverlayProps,
): () => void {
  return showOverlay(RewardAdvert, advert, events, props);
}
