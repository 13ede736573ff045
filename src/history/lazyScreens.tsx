import { lazy, Suspense } from 'react';
import { Spinner } from '../ui/index.ts';
import './screenLoading.css';
import type { AnalyticsScreenProps } from './analytics/AnalyticsScreen.tsx';
import type { CalendarScreenProps } from './calendar/CalendarScreen.tsx';

/**
 * The Calendar and Analytics screens load as chunks of their own the first
 * time they open, so the app's first load carries neither them nor the
 * chart library. Each opens afresh for another owner (one's own data after
 * a friend's), with nothing kept from the last one.
 */

const LazyCalendar = lazy(() => import('./calendar/CalendarScreen.tsx').then((module) => ({ default: module.CalendarScreen })));
const LazyAnalytics = lazy(() => import('./analytics/AnalyticsScreen.tsx').then((module) => ({ default: module.AnalyticsScreen })));

function ScreenLoading({ name }: { name: string }) {
  return (
    <div className="history-screen-loading">
      <Spinner size={28} label={`Loading ${name}`} />
    </div>
  );
}

export function CalendarScreen(props: CalendarScreenProps) {
  return (
    <Suspense fallback={<ScreenLoading name="Calendar" />}>
      <LazyCalendar key={props.uid} {...props} />
    </Suspense>
  );
}

export function AnalyticsScreen(props: AnalyticsScreenProps) {
  return (
    <Suspense fallback={<ScreenLoading name="Analytics" />}>
      <LazyAnalytics key={props.uid} {...props} />
    </Suspense>
  );
}
