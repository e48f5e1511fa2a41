import { text } from '../../core/base/texts.ts';
import { GradientSpinner } from '../views/spinner.tsx';
import { useOverlayState } from './use_overlay_state.ts';
import './loading_layer.css';

/** The large spinner on its dark rounded box (80 by 80). */
export function LoadingOverlay() {
  return (
    <div className="loading-layer__box">
      <GradientSpinner radius={20} strokeWidth={4} turnMs={600} label={text('kitLoadingLabel')} />
    </div>
  );
}

/** Every open loading overlay, each on its own tap-absorbing backdrop; mounted once by the app root. */
export function LoadingLayer() {
  const { loadingCount } = useOverlayState();
  return (
    <>
      {Array.from({ length: loadingCount }, (_, i) => (
        <div
          key={i}
          className="loading-layer"
          data-testid="loading-overlay"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
        >
          <LoadingOverlay />
        </div>
      ))}
    </>
  );
}
