/*
 * Draws a progress bar from a fraction and announces it as a whole percentage.
 */
import type { Tone } from './tone.ts';
import './display.css';

export interface ProgressBarProps {
  /** Progress from 0 to 1; values outside are held at the ends. */
  value: number;
  /** The accessible name. */
  label: string;
  tone?: Exclude<Tone, 'neutral'>;
  className?: string;
}

export function ProgressBar({ value, label, tone = 'accent', className }: ProgressBarProps) {
  // NaN and both infinities become 0; finite values are clamped, so 1.4 gives 1 and -0.2 gives 0.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // Rounded for the announcement only: 0.456 announces 46 while the bar is 45.6% wide.
  const percent = Math.round(fraction * 100);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className={['ui-progress', `ui-progress--${tone}`, className].filter(Boolean).join(' ')}
    >
      <span className="ui-progress__bar" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}
