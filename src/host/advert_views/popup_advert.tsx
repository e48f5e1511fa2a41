// The popup advert: a dialog over the whole page, hidden until its media has
// loaded; its close button and the back press close it.
import { text } from '../../core/base/texts.ts';
import type { HouseAdvert } from '../house_advert.ts';
import {
  AdvertButton,
  showsNothing,
  useFailAtOnce,
  useOnce,
  useShown,
  type AdvertEvents,
} from './advert_view_parts.tsx';
import { showOverlay, useBack, type AdvertOverlayProps, type OverlayViewProps } from './advert_overlay.tsx';
import { HostCloseButton } from './host_close_button.tsx';

function PopupAdvert({ advert, events, close, setBack }: OverlayViewProps) {
  const fire = useOnce(events);
  const [shown, markShown] = useShown(fire);
  useFailAtOnce(advert, fire, close);
  const finish = () => {
    fire('closed');
    close();
  };
  // Back closes the popup as its close button does, once it is on screen.
  useBack(setBack, shown ? finish : undefined);
  if (showsNothing(advert)) return null;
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
      <HostCloseButton onClick={finish} />
    </div>
  );
}

export function showPopupAdvert(
  advert: HouseAdvert,
  events: AdvertEvents,
  props: AdvertOverlayProps,
): () => void {
  return showOverlay(PopupAdvert, advert, events, props);
}
