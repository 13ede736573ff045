import { useEffect, useRef } from 'react';
import { CircleAlert, RefreshCw } from 'lucide-react';
import { Button } from './Button.tsx';
import './display.css';

export interface LoadFailedProps {
  /** What could not be loaded, in the screen's own words ("Unable to load routines."). */
  message: string;
  /** Loads again. */
  onRetry: () => void;
  className?: string;
}

/**
 * What a screen shows in place of what it could not load: the failure,
 * announced, and a "Retry" that loads again. A failed load is never drawn
 * as an empty list. When the panel comes back after a retry that failed
 * again, the retry button it replaced has taken the focus with it; the new
 * one takes the focus back.
 */
export function LoadFailed({ message, onRetry, className }: LoadFailedProps) {
  const retry = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (document.activeElement === document.body) retry.current?.focus();
  }, []);
  return (
    <div className={['ui-load-failed', className].filter(Boolean).join(' ')} role="alert">
      <p className="ui-load-failed__message">
        <CircleAlert size={18} aria-hidden="true" />
        {message}
      </p>
      <Button ref={retry} variant="secondary" icon={<RefreshCw size={16} />} onClick={onRetry}>
        Retry
      </Button>
    </div>
  );
}
