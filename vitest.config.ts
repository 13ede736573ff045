import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Day rules are rules of the local calendar, so the logic runs in a zone west
// of UTC with clock changes and in one east of UTC without them.
const logic = (name: string, tz: string) => ({
  test: {
    name,
    include: ['src/**/*.test.ts'],
    environment: 'node',
    env: { TZ: tz },
  },
});

export default defineConfig({
  test: {
    projects: [
      logic('logic (America/New_York)', 'America/New_York'),
      logic('logic (Asia/Kolkata)', 'Asia/Kolkata'),
      {
        plugins: [react()],
        test: {
          name: 'screens',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['test/setupDom.ts'],
          env: { TZ: 'America/New_York' },
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['contract/**/*.test.ts', 'server/**/*.test.ts', 'deploy/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'UTC' },
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 180_000,
          hookTimeout: 120_000,
          // A page on a busy machine can take more than a second to reach the state a poll waits for.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
