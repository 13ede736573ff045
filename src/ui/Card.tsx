import type { HTMLAttributes } from 'react';
import type { Tone } from './tone.ts';
import './display.css';

export interface CardProps extends HTMLAttributes<HTMLElement> {
  /** A soft tint of a role colour over the surface, with a matching border. */
  tone?: Tone;
  as?: 'div' | 'section' | 'article' | 'li';
  padding?: 'none' | 'sm' | 'md' | 'lg';
}

export function Card({ tone = 'neutral', as: Tag = 'div', padding = 'md', className, ...rest }: CardProps) {
  const classes = ['ui-card', `ui-card--pad-${padding}`, tone !== 'neutral' && `ui-card--${tone}`, className]
    .filter(Boolean)
    .join(' ');
  return <Tag {...rest} className={classes} />;
}
