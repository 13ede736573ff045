/*
 * Checks reading and saving the theme against one test backend, started once for both tests and
 * closed at the end. Each test works on the settings path of the user it signed up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { signUpConfigured } from '../../test/signedInBackend.ts';
import { getThemePreference, saveThemePreference } from './themePreference.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('theme preference', () => {
  it('reads none without a document, and only exactly "light" or "dark" otherwise', async () => {
    const { platform, user } = await signUpConfigured(backend);
    expect(await getThemePreference(user.uid)).toBeNull();
    // `isTheme` compares strictly, without trimming or lower-casing, so "Dark" and " light" fail
    // just as the number and null do.
    for (const stored of ['Dark', 'blue', 1, null, ' light']) {
      await platform.documents.set(`users/${user.uid}/settings/preferences`, { theme: stored });
      expect(await getThemePreference(user.uid)).toBeNull();
    }
  });

  it('saves with a merge, keeping the other settings, and stamps the time', async () => {
    const { platform, user } = await signUpConfigured(backend);
    const path = `users/${user.uid}/settings/preferences`;
    // The `language` field is the proof of the merge: a plain overwrite by `saveThemePreference`
    // would drop it.
    await platform.documents.set(path, { language: 'en', theme: 'light' });
    await saveThemePreference(user.uid, 'dark');
    expect(await getThemePreference(user.uid)).toBe('dark');
    const stored = await platform.documents.get(path);
    expect(stored?.data).toMatchObject({ language: 'en', theme: 'dark' });
    expect(stored?.data.updatedAt).toBeDefined();
  });
});
