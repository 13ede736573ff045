/*
 * Lays out the dashboard and decides which state of the day's routines to show. The day is fixed
 * on the first render and goes both to the hook that loads routines and logs and to each card for
 * its saves. A card hands its stored log back through putLog, which changes the map of logs, and
 * from that follow the card's own log and the done count in the header.
 */
import { useState } from 'react';
import { CalendarCheck, Flame } from 'lucide-react';
import { dayStamp } from '../../platform/index.ts';
import { TasksTab } from '../../tasks/index.ts';
import { EmptyState, LoadFailed, Skeleton, Spinner, Tabs, UserText } from '../../ui/index.ts';
import { partOfDay } from '../greeting.ts';
import { QuickLogCard } from './QuickLogCard.tsx';
import { doneCount } from './quickLog.ts';
import { useTodayRoutines } from './useTodayRoutines.ts';
import './home.css';

type HomeTab = 'routines' | 'tasks';

/**
 * The const assertions keep the values as the literals of HomeTab; as plain strings they would not
 * fit the type that setTab takes.
 */
const TABS = [
  { value: 'routines' as const, label: 'Routines' },
  { value: 'tasks' as const, label: 'Tasks' },
];

export interface HomeScreenProps {
  uid: string;
  /** The name to greet; null while the shell is still loading the profile. */
  displayName: string | null;
  /** The current streak in days; null until loaded. */
  currentStreak: number | null;
}

/** "Friday, December 19". */
function longDate(date: Date): string {
  // The locale is fixed to match the English interface, whatever language the device uses.
  return date.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });
}

/**
 * The dashboard: a greeting, today's date, today's routines to log in place,
 * and the day-by-day tasks. Home works on the day it was opened on, for its
 * routine list and its saves.
 */
export function HomeScreen({ uid, displayName, currentStreak }: HomeScreenProps) {
  // State without a setter: a date made on each render would move to the next day after midnight,
  // under cards already filled in.
  const [day] = useState(() => new Date());
  const [stamp] = useState(() => dayStamp(day));
  const [tab, setTab] = useState<HomeTab>('routines');
  const today = useTodayRoutines(uid, day, stamp);
  // A failed load counts as 0 to hide the done line. The body checks loading and failure before
  // the empty case, so this 0 is not shown as a free day.
  const total = today.failed ? 0 : today.routines.length;
  // Read anew on each render, unlike the day: opened at 11:50 and rendered again at 12:05, the
  // greeting turns from "Morning" to "Afternoon".
  const now = new Date();

  return (
    <div className="home">
      <header className="home__top">
        <p className="home__date">{longDate(day)}</p>
        <h1 className="home__greeting">
          {partOfDay(now)},{' '}
          {displayName === null ? <Skeleton width="7em" height="0.9em" /> : <UserText>{displayName}</UserText>}
        </h1>
        {tab === 'routines' && total > 0 && (
          <p className="home__progress ui-figure">
            {doneCount(today.logs.values())}/{total} done today
            {currentStreak !== null && currentStreak > 0 && (
              <span className="home__streak">
                <Flame size={14} aria-hidden="true" />
                {currentStreak}d
              </span>
            )}
          </p>
        )}
      </header>
      <Tabs label="Home sections" items={TABS} value={tab} onChange={setTab}>
        {tab === 'routines' &&
          (today.loading ? (
            <div className="home__loading">
              <Spinner size={28} label="Loading routines" />
            </div>
          ) : today.failed ? (
            <LoadFailed message="Unable to load today's routines." onRetry={today.retry} />
          ) : total === 0 ? (
            <EmptyState
              icon={<CalendarCheck size={24} />}
              title="No routines scheduled for today"
              description="Add routines in My Routines"
            />
          ) : (
            <div className="home__cards">
              {today.routines.map((routine) => (
                <QuickLogCard
                  key={routine.id}
                  uid={uid}
                  routine={routine}
                  log={today.logs.get(routine.id) ?? null}
                  day={stamp}
                  onSaved={today.putLog}
                />
              ))}
            </div>
          ))}
        {tab === 'tasks' && <TasksTab uid={uid} />}
      </Tabs>
    </div>
  );
}
