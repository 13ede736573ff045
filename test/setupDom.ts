import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load from a real backend, and the whole suite runs at once on a
// busy machine: waiting up to 5 s for what a screen shows (rather than 1 s)
// keeps a slow load from reading as a fault. A screen that never shows it
// still fails.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
