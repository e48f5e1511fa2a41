// The inline advert, a platform view inside the app's layout at the height the
// app asked for (or the advert's own); its small close button takes it away.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { text } from '../../core/base/texts.ts';
import type { HouseAdvert } from '../house_advert.ts';
import {
  AdvertButton,
  showsNothing,
  useFailAtOnce,
  useOnce,
  type AdvertEvents,
} from './advert_view_parts.tsx';
import { HostCloseButton } from './host_close_button.tsx';

interface InlineAdvertProps {
  advert: HouseAdvert;
  height: number;
  events: AdvertEvents;
}

function InlineAdvert({ advert, height, events }: InlineAdvertProps) {
  const fire = useOnce(events);
  const [closed, setClosed] = useState(false);
  useFailAtOnce(advert, fire);
  const h = Math.round(advert.height ?? height);
  if (showsNothing(advert) || closed) return null;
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
      <HostCloseButton
        place="small"
        onClick={() => {
          setClosed(true);
          fire('closed');
        }}
      />
    </div>
  );
}

/** Renders into a platform view's element; returns the unmount. */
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
