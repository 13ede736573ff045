import { lazy, Suspense } from 'react';
import type { AssistantHostProps } from './AssistantHost.tsx';

/**
 * The assistant's button and panel load as a chunk of their own beside the
 * Analytics screen, so the answer engine is not part of the app's first load.
 */
const LazyHost = lazy(() => import('./AssistantHost.tsx').then((module) => ({ default: module.AssistantHost })));

export function AssistantHost(props: AssistantHostProps) {
  return (
    <Suspense fallback={null}>
      <LazyHost {...props} />
    </Suspense>
  );
}
