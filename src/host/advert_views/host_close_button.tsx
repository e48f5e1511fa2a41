// The host's own icon close button (the host may not use the app's kit): the
// cross is drawn by the advert styles, the place picks its size and corner.
import { text } from '../../core/base/texts.ts';

interface HostCloseButtonProps {
  /** Corner of an overlay by default; small on the inline view, in the reward bar. */
  place?: 'small' | 'bar';
  onClick: () => void;
}

export function HostCloseButton({ place, onClick }: HostCloseButtonProps) {
  const className = place ? `advert-host-close advert-host-close-${place}` : 'advert-host-close';
  return (
    <button type="button" className={className} aria-label={text('advertSdkLabelClose')} onClick={onClick} />
  );
}
