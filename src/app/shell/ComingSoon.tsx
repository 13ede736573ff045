import { Users, type LucideIcon } from 'lucide-react';
import { EmptyState } from '../../ui/index.ts';

type UpcomingScreen = 'People';

const UPCOMING: Record<UpcomingScreen, { icon: LucideIcon; description: string }> = {
  People: {
    icon: Users,
    description: 'Finding friends, friend requests and sharing chosen parts of your data will live here.',
  },
};

/** Stands in for a section that is not in the app yet: it says so plainly and shows no made-up data. */
export function ComingSoon({ screen }: { screen: UpcomingScreen }) {
  const { icon: Icon, description } = UPCOMING[screen];
  return (
    <EmptyState
      icon={<Icon size={24} />}
      title="This section is on its way"
      description={description}
    />
  );
}
