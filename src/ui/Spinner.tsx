import './display.css';

export interface SpinnerProps {
  /** Side in pixels; 18 by default. */
  size?: number;
  /** Announced to screen readers; without it the spinner is decoration next to a visible text. */
  label?: string;
  className?: string;
}

export function Spinner({ size = 18, label, className }: SpinnerProps) {
  const classes = ['ui-spinner', className].filter(Boolean).join(' ');
  const style = { width: size, height: size, borderWidth: Math.max(2, Math.round(size / 9)) };
  if (label) return <span className={classes} style={style} role="status" aria-label={label} />;
  return <span className={classes} style={style} aria-hidden="true" />;
}
