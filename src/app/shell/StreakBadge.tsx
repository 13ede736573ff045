import { Flame } from 'lucide-react';
import { Badge } from '../../ui/index.ts';

/** "{days}-day streak" for a running streak; nothing otherwise (callers choose what stands in). */
export function StreakBadge({ days }: { days: number }) {
  return (
    <Badge tone="warning" icon={<Flame size={14} aria-hidden="true" />} className="ui-figure">
      {days}-day streak
    </Badge>
  );
}

export function hasStreak(days: number | null): days is number {
  return days !== null && days > 0;
}
