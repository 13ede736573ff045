import { vi } from 'vitest';

/**
 * Runs `work` as on a page served over plain HTTP from another device: the
 * browser's crypto there offers random values only, no random UUIDs and no
 * digests.
 */
export async function onInsecurePage<T>(work: () => Promise<T>): Promise<T> {
  const secure = globalThis.crypto;
  vi.stubGlobal('crypto', { getRandomValues: secure.getRandomValues.bind(secure) });
  try {
    return await work();
  } finally {
    vi.unstubAllGlobals();
  }
}
