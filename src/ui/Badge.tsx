import type { HTMLAttributes, ReactNode } from 'react';
import type { Tone } from './tone.ts';
import './display.css';

export interface BadgeProps extends HTMLAttributes<HTMLSpanElement> {
  tone?: Tone;
  icon?: ReactNode;
}

/** A small label on a soft tint of its role colour. */
export function Badge({ tone = 'neutral', icon, className, children, ...rest }: BadgeProps) {
  return (
    <span {...rest} className={['ui-badge', `ui-tone--${tone}`, className].filter(Boolean).join(' ')}>
      {icon}
      {children}
    </span>
  );
}
