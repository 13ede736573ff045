import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load from a real backend, and the whole suite runs on a busy machine: findBy… and waitFor
// wait for the state they name as long as it takes there, not the library's one second.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
