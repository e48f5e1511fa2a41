import { useOverlayState } from './use_overlay_state.ts';
import './toast_layer.css';

/** The text toast over everything; the app root mounts it once. */
export function ToastLayer() {
  const { toast } = useOverlayState();
  if (!toast) return null;
  return (
    <div className={`toast-layer ${toast.centered ? 'toast-layer--centered' : ''}`}>
      <div key={toast.id} className="toast-layer__toast" role="status" aria-live="polite">
        {toast.message}
      </div>
    </div>
  );
}
