import { useState, type FocusEvent, type MouseEvent } from 'react';
import './dayTooltip.css';

/**
 * One tooltip for a grid of small day cells, shown while a cell is pointed
 * at or focused, so keyboards reach what the mouse sees. Cells carry their
 * text in `data-tip` (and as their accessible name). The tooltip is placed
 * in the viewport over the cell, so a grid that scrolls sideways does not
 * clip it.
 */

interface Tip {
  text: string;
  left: number;
  top: number;
}

export function useDayTooltip() {
  const [tip, setTip] = useState<Tip | null>(null);

  const show = (event: MouseEvent<HTMLElement> | FocusEvent<HTMLElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-tip]');
    const text = cell?.dataset.tip;
    if (!cell || !text) return setTip(null);
    const rect = cell.getBoundingClientRect();
    setTip({ text, left: rect.left + rect.width / 2, top: rect.top });
  };
  const hide = () => setTip(null);

  return {
    /** Spread on the grid's container. */
    handlers: { onMouseOver: show, onFocus: show, onMouseLeave: hide, onBlur: hide },
    tooltip: tip && (
      <span role="tooltip" className="day-tooltip" style={{ left: tip.left, top: tip.top }}>
        {tip.text}
      </span>
    ),
  };
}
