// A round button that appears once a scroll view has moved more than half its viewport.
import { useService } from '../../core/base/provider_react.tsx';
import { useEffect, useState, type ReactNode } from 'react';
import { text } from '../../core/base/texts.ts';
import { ThemedAssetImage } from '../images/themed_image.tsx';
import { hapticsProvider } from '../haptics.ts';
import { animateValue, easeOutCubic } from './scroll_animation.ts';
import './scroll_to_top.css';

/** Visible exactly while the offset is more than threshold times the viewport height. */
export function scrollToTopVisible(offset: number, viewport: number, threshold = 0.5): boolean {
  // At a viewport of 800, an offset of 400 gives false and 401 gives true. An unscrolled view
  // stays without the button even at a height of 0, since 0 > 0 is false.
  return offset > threshold * viewport;
}

export function ScrollToTopButton({ visible, onTap }: { visible: boolean; onTap: () => void }) {
  // A hidden button stays drawn (inert) until its fade-out has ended.
  const [leaving, setLeaving] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during the render makes React render again before it touches the DOM, so the
  // button is not removed for a moment ahead of its fade-out. wasVisible must be updated here, or
  // the condition would hold on each pass and never settle. Becoming visible again midway clears
  // leaving.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    setLeaving(!visible);
  }
  return (
    <div
      className={`kit-scroll-top ${visible ? 'kit-scroll-top--visible' : ''}`}
      onTransitionEnd={() => setLeaving(false)}
    >
      {(visible || leaving) && (
        <button
          type="button"
          className="kit-scroll-top__button"
          aria-label={text('kitScrollTopLabel')}
          aria-hidden={visible ? undefined : true}
          tabIndex={visible ? undefined : -1}
          disabled={!visible}
          onClick={onTap}
        >
          <ThemedAssetImage name={text('kitScrollTopPicture')} width={40} height={40} />
        </button>
      )}
    </div>
  );
}

export function ScrollToTopScope({
  scrollElement,
  threshold = 0.5,
  children,
}: {
  scrollElement: HTMLElement | null;
  threshold?: number;
  children: ReactNode;
}) {
  const [visible, setVisible] = useState(false);
  const haptics = useService(hapticsProvider);
  // A new element or threshold detaches the old listener before attaching another; while the
  // element is null, none is attached.
  useEffect(() => {
    if (!scrollElement) return;
    const update = () =>
      setVisible(scrollToTopVisible(scrollElement.scrollTop, scrollElement.clientHeight, threshold));
    scrollElement.addEventListener('scroll', update, { passive: true });
    return () => scrollElement.removeEventListener('scroll', update);
  }, [scrollElement, threshold]);

  const scrollToTop = () => {
    // Checked before the haptic, so a tap that cannot scroll anything gives no impact either.
    if (!scrollElement || !scrollElement.isConnected) return;
    haptics.heavyImpact();
    // Writing scrollTop fires scroll events in turn, so the listener above hides the button once
    // the offset falls to the threshold. The last frame sets exactly 0.
    animateValue(scrollElement.scrollTop, 0, 280, easeOutCubic, (v) => {
      scrollElement.scrollTop = v;
    });
  };

  return (
    <div className="kit-scroll-top-scope">
      {children}
      <ScrollToTopButton visible={visible} onTap={scrollToTop} />
    </div>
  );
}
