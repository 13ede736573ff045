import { CalendarDays, ChartColumn, LogOut, UserRound, type LucideIcon } from 'lucide-react';
import { Button, EmptyState } from '../../ui/index.ts';

type UpcomingScreen = 'Calendar' | 'Analytics' | 'Profile';

const UPCOMING: Record<UpcomingScreen, { icon: LucideIcon; description: string }> = {
  Calendar: {
    icon: CalendarDays,
    description: 'Your day-by-day completion, streaks and the year heatmap will live here.',
  },
  Analytics: {
    icon: ChartColumn,
    description: 'Goal cards with figures, insights and charts for each routine will live here.',
  },
  Profile: {
    icon: UserRound,
    description: 'Your fitness profile, body metrics, username and profile photo will live here.',
  },
};

/**
 * Stands in for a section that is not in the app yet: it says so plainly and
 * shows no made-up data. Profile keeps its sign-out, the only one the narrow
 * layout has.
 */
export function ComingSoon({ screen, onSignOut }: { screen: UpcomingScreen; onSignOut: () => void }) {
  const { icon: Icon, description } = UPCOMING[screen];
  return (
    <EmptyState
      icon={<Icon size={24} />}
      title="This section is on its way"
      description={description}
      action={
        screen === 'Profile' && (
          <Button variant="secondary" icon={<LogOut size={18} />} onClick={onSignOut}>
            Sign out
          </Button>
        )
      }
    />
  );
}
