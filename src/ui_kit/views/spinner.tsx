// The app's one loading indicator: a ring with a sweep gradient of the spinner colours,
// lightest at the top, turning continuously. Each showing starts at angle 0.
import { u } from '../../core/base/screen_adapter.ts';
import { paletteVar } from '../theme/palette.ts';
import './spinner.css';

const sweep = ['spinnerLight', 'spinnerMid', 'spinnerDark', 'spinnerMid', 'spinnerLight'] as const;
const sweepGradient = `conic-gradient(${sweep.map(paletteVar).join(', ')})`;

export interface GradientSpinnerProps {
  radius: number;
  strokeWidth: number;
  /** One full turn per this many milliseconds. */
  turnMs: number;
  label?: string;
}

export function GradientSpinner({ radius, strokeWidth, turnMs, label }: GradientSpinnerProps) {
  const ring = `radial-gradient(farthest-side, transparent calc(100% - ${u(strokeWidth)}), #000 calc(100% - ${u(strokeWidth)}))`;
  return (
    <span
      className="spinner"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        width: u(2 * radius),
        height: u(2 * radius),
        background: sweepGradient,
        maskImage: ring,
        WebkitMaskImage: ring,
        animationDuration: `${turnMs}ms`,
      }}
    />
  );
}

/** The small spinner of lists, footers and pages (20 by 20); callers centre it. */
export function LoadingSpinner({ label }: { label?: string }) {
  return <GradientSpinner radius={10} strokeWidth={3.5} turnMs={800} label={label} />;
}

/** The small spinner centred in its area. */
export function CentredSpinner({ label }: { label?: string }) {
  return (
    <div className="spinner-centred">
      <LoadingSpinner label={label} />
    </div>
  );
}
