/*
 * Renders an icon as a button's whole content, which is why `children` is taken out of the
 * accepted props and `label` is required.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './controls.css';

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children'> {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  icon: ReactNode;
  variant?: 'ghost' | 'secondary' | 'danger';
  size?: 'md' | 'sm';
}

export function IconButton({
  label,
  icon,
  variant = 'ghost',
  size = 'md',
  className,
  type = 'button',
  ...rest
}: IconButtonProps) {
  // `filter(Boolean)` drops false and undefined entries, so size 'md' adds no class.
  const classes = ['ui-icon-button', `ui-icon-button--${variant}`, size === 'sm' && 'ui-icon-button--sm', className]
    .filter(Boolean)
    .join(' ');
  return (
    <button {...rest} type={type} className={classes} aria-label={label} title={rest.title ?? label}>
      {icon}
    </button>
  );
}
