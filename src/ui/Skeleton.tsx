import './display.css';

export interface SkeletonProps {
  /** CSS width, e.g. "8em" or 120. */
  width?: string | number;
  height?: string | number;
  className?: string;
}

/** A grey placeholder bar that stands where a text is still loading. */
export function Skeleton({ width = '6em', height = '1em', className }: SkeletonProps) {
  return (
    <span className={['ui-skeleton', className].filter(Boolean).join(' ')} style={{ width, height }} aria-hidden="true" />
  );
}
