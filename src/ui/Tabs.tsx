/*
 * Draws a controlled tab list and one panel. The caller owns the current value: clicks and keys
 * only report a choice through `onChange`, and the caller passes back the new value with the
 * matching body. Generated ids tie the tabs and the panel together for assistive technology.
 */
import { useId, useRef, type KeyboardEvent, type ReactNode } from 'react';
import './controls.css';

export interface TabItem<T extends string> {
  value: T;
  label: ReactNode;
  icon?: ReactNode;
}

export interface TabsProps<T extends string> {
  /** The accessible name of the tab list. */
  label: string;
  items: readonly TabItem<T>[];
  value: T;
  onChange: (value: T) => void;
  /** The body of the current tab. */
  children?: ReactNode;
  className?: string;
}

/** A tab list with the body of the current tab; arrow keys, Home and End move between tabs. */
export function Tabs<T extends string>({ label, items, value, onChange, children, className }: TabsProps<T>) {
  const base = useId();
  const listRef = useRef<HTMLDivElement>(null);
  const tabId = (item: T) => `${base}-tab-${item}`;
  const panelId = `${base}-panel`;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = items.findIndex((item) => item.value === value);
    const last = items.length - 1;
    // The modulo wraps at both ends. With three tabs, ArrowRight on the last gives (2 + 1) % 3 =
    // 0, and ArrowLeft on the first gives (0 - 1 + 3) % 3 = 2.
    const next =
      event.key === 'ArrowRight' ? (index + 1) % items.length
      : event.key === 'ArrowLeft' ? (index - 1 + items.length) % items.length
      : event.key === 'Home' ? 0
      : event.key === 'End' ? last
      : null;
    // With no items the arrows yield NaN and Home yields 0, so the length check must come before
    // indexing.
    if (next === null || items.length === 0) return;
    event.preventDefault();
    onChange(items[next].value);
    // The buttons stand in the order of `items`, so `next` indexes both. A tab with tabIndex -1
    // can still be focused from script.
    listRef.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div className={['ui-tabs', className].filter(Boolean).join(' ')}>
      <div role="tablist" aria-label={label} className="ui-tabs__list" ref={listRef} onKeyDown={onKeyDown}>
        {items.map((item) => {
          const selected = item.value === value;
          return (
            <button
              key={item.value}
              type="button"
              role="tab"
              id={tabId(item.value)}
              aria-selected={selected}
              aria-controls={panelId}
              tabIndex={selected ? 0 : -1}
              className="ui-tabs__tab"
              onClick={() => onChange(item.value)}
            >
              {item.icon}
              {item.label}
            </button>
          );
        })}
      </div>
      <div role="tabpanel" id={panelId} aria-labelledby={tabId(value)} className="ui-tabs__panel">
        {children}
      </div>
    </div>
  );
}
