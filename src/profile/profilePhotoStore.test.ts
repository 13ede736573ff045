/*
 * Runs the photo store's upload, removal and error wording against one test backend shared by the
 * whole file. Tests that touch the backend first sign up their own user, so the documents and
 * files under that uid start out empty. The store reaches the backend through the configured
 * platform, so a failure is staged by configuring a copy with one operation replaced. The real
 * platform is configured again before the test looks at what was left behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configurePlatform, StoreError, type Platform, type UploadTask } from '../platform/index.ts';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { signUpConfigured } from '../../test/signedInBackend.ts';
import { profilePhotoErrorMessage, removeProfilePhoto, uploadProfilePhoto } from './profilePhotoStore.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // Optional, since a failed start leaves `backend` unset and a second error here would blur the
  // first.
  await backend?.close();
});

// Undone after each test, even a failed one, as a leftover fake clock would stall timeouts in the
// next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MB = 1024 * 1024;
/**
 * The content is just zero bytes: the store looks at the declared type and the size, never at the
 * image itself.
 */
const photo = (bytes: number, type = 'image/webp') => new File([new Uint8Array(bytes)], 'me-cropped.webp', { type });

async function signedIn() {
  const { platform, user } = await signUpConfigured(backend);
  const read = async (path: string) => (await platform.documents.get(path))?.data ?? null;
  // A missing document gives undefined for both fields, while a removed photo gives null for both.
  const photoFields = async (path: string) => {
    const data = await read(path);
    return { url: data?.profileImageUrl, path: data?.profileImagePath };
  };
  // Any rejection counts as absent, so a refused read also gives false.
  const exists = (path: string) => platform.files.getDownloadUrl(path).then(() => true, () => false);
  return { uid: user.uid, platform, read, photoFields, exists };
}

/** The store with one operation replaced, the way a failing network would answer it. */
function withMethod<T extends object, K extends keyof T>(store: T, name: K, method: T[K]): T {
  // The original stays the prototype, so its other methods remain reachable and the original
  // itself is not changed.
  return Object.assign(Object.create(store) as T, { [name]: method });
}

describe('uploading the profile photo', () => {
  it('stores the photo, records it in both documents, reports progress and removes the replaced file', async () => {
    const { uid, photoFields, exists } = await signedIn();
    const progress: number[] = [];
    // Exactly 2 MB is still accepted, as the store refuses only sizes above the limit.
    const first = await uploadProfilePhoto(uid, photo(2 * MB), null, (percent) => progress.push(percent));

    expect(first.path).toMatch(new RegExp(`^profileImages/${uid}/avatar-\\d+\\.webp$`));
    // The store reports 100 itself once the upload is done, whatever the task reported last.
    expect(progress.at(-1)).toBe(100);
    // Equal neighbours are allowed, because that closing 100 may repeat the task's own.
    expect(progress.every((percent, i) => Number.isInteger(percent) && percent >= (progress[i - 1] ?? 0))).toBe(true);
    for (const doc of [`users/${uid}/profile/data`, `publicProfiles/${uid}`]) {
      expect(await photoFields(doc)).toEqual({ url: first.url, path: first.path });
    }

    const second = await uploadProfilePhoto(uid, photo(1000), first.path, () => undefined);
    expect(second.path).not.toBe(first.path);
    expect(await exists(first.path)).toBe(false);
    expect(await exists(second.path)).toBe(true);
    expect(await photoFields(`publicProfiles/${uid}`)).toEqual({ url: second.url, path: second.path });
  });

  it.each([
    ['a file one byte over 2 MB', photo(2 * MB + 1), 'Profile picture must be 2 MB or smaller.'],
    ['a file that is not an image', photo(10, 'application/pdf'), 'Please select an image file.'],
  ])('refuses %s before anything is stored', async (_name, file, message) => {
    const { uid, read } = await signedIn();
    await expect(uploadProfilePhoto(uid, file, null, () => undefined)).rejects.toThrow(message);
    // Null rather than empty fields: both checks come before the first write, so the document was
    // never created.
    expect(await read(`users/${uid}/profile/data`)).toBeNull();
  });

  it('ignores a previous file that is already gone', async () => {
    const { uid, exists } = await signedIn();
    // No file was ever stored at this previous path. The store takes "object not found" during
    // cleanup as success, and the upload still returns the new photo.
    const stored = await uploadProfilePhoto(uid, photo(100), `profileImages/${uid}/avatar-1.webp`, () => undefined);
    expect(await exists(stored.path)).toBe(true);
  });

  it('deletes the new file and keeps the old photo when recording it fails', async () => {
    const { uid, platform, photoFields, exists } = await signedIn();
    const old = await uploadProfilePhoto(uid, photo(100), null, () => undefined);
    const failing: Platform = {
      ...platform,
      documents: withMethod(platform.documents, 'batch', () => {
        const batch = platform.documents.batch();
        // Only the commit fails, so the new file is already stored by then and has to be cleaned
        // up.
        batch.commit = () => Promise.reject(new StoreError('unavailable', 'The backend is unreachable.'));
        return batch;
      }),
    };
    configurePlatform(failing);
    // The spy sits on the real file store, which `failing` shares, and still performs the upload.
    // It is needed because a failed upload returns no path.
    const uploaded = vi.spyOn(platform.files, 'upload');

    // The code `unavailable` has no text of its own in the store's table, so the error's message
    // comes through.
    await expect(uploadProfilePhoto(uid, photo(100), old.path, () => undefined)).rejects.toThrow('The backend is unreachable.');
    const newPath = uploaded.mock.calls[0][0];
    configurePlatform(platform);
    expect(await exists(newPath)).toBe(false);
    expect(await exists(old.path)).toBe(true);
    expect(await photoFields(`users/${uid}/profile/data`)).toEqual({ url: old.url, path: old.path });
  });

  it('cancels an upload that takes longer than 60 seconds', async () => {
    const { uid, platform, read } = await signedIn();
    let cancelled = false;
    // Replaced as soon as `stalled` is built, since a promise runs its executor at once; `cancel`
    // therefore always has the real reject.
    let fail: (error: Error) => void = () => undefined;
    const stalled: UploadTask = {
      onProgress: () => () => undefined,
      cancel: () => {
        cancelled = true;
        fail(new StoreError('storage/canceled', 'Upload cancelled.'));
      },
      done: new Promise((_, reject) => {
        fail = reject;
      }),
    };
    configurePlatform({ ...platform, files: withMethod(platform.files, 'upload', () => stalled) });
    // Set before the upload, so that its deadline lands on the fake clock. Only these two
    // functions are faked; the clock behind `Date.now()` keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const upload = uploadProfilePhoto(uid, photo(100), null, () => undefined);
    // The expectation is attached before time moves, otherwise the rejection would happen with no
    // handler. Cancelling rejects `done` before the deadline raises its own error, yet the timeout
    // text wins: `done` reaches the race through one more `then` and so arrives later.
    const outcome = expect(upload).rejects.toThrow(
      'Profile picture upload timed out. Please check your internet connection and try again.',
    );
    await vi.advanceTimersByTimeAsync(60_000);
    await outcome;
    expect(cancelled).toBe(true);
    configurePlatform(platform);
    expect(await read(`users/${uid}/profile/data`)).toBeNull();
  });
});

describe('removing the profile photo', () => {
  it('clears both documents, also when the file was already deleted', async () => {
    const { uid, platform, photoFields, exists } = await signedIn();
    const stored = await uploadProfilePhoto(uid, photo(100), null, () => undefined);
    await platform.files.deleteByPath(stored.path);

    await removeProfilePhoto(uid, stored.path);
    for (const doc of [`users/${uid}/profile/data`, `publicProfiles/${uid}`]) {
      // Removal writes null over the fields by merge instead of deleting them.
      expect(await photoFields(doc)).toEqual({ url: null, path: null });
    }
    expect(await exists(stored.path)).toBe(false);
  });

  it('changes nothing when the file store refuses the delete', async () => {
    const owner = await signedIn();
    const stored = await uploadProfilePhoto(owner.uid, photo(100), null, () => undefined);
    // This second sign-up becomes the configured platform, so the removal below runs as a user who
    // does not own the file.
    const other = await signedIn();

    await expect(removeProfilePhoto(other.uid, stored.path)).rejects.toThrow(
      'Firebase Storage denied this profile picture. Deploy storage.rules and make sure you are signed in.',
    );
    // The file is deleted before the documents are touched, and errors other than "object not
    // found" stop the removal there.
    expect(await other.read(`users/${other.uid}/profile/data`)).toBeNull();
    configurePlatform(owner.platform);
    expect(await owner.exists(stored.path)).toBe(true);
  });
});

describe('profilePhotoErrorMessage', () => {
  // A known code picks the text, as in the first three rows. An unknown code keeps its own
  // message, and an empty message or a value that is no error gets the general text.
  it.each([
    [new StoreError('storage/unauthorized', 'raw'), 'Firebase Storage denied this profile picture. Deploy storage.rules and make sure you are signed in.'],
    [new StoreError('storage/bucket-not-found', 'raw'), 'Firebase Storage bucket was not found. Enable Firebase Storage for this project.'],
    [new StoreError('storage/quota-exceeded', 'raw'), 'Firebase Storage quota has been exceeded.'],
    [new StoreError('storage/retry-limit-exceeded', 'Network gave up.'), 'Network gave up.'],
    [new Error(''), 'Unable to upload profile picture.'],
    ['not an error', 'Unable to upload profile picture.'],
  ])('gives %o the text %j', (error, text) => {
    expect(profilePhotoErrorMessage(error).message).toBe(text);
  });

  it('passes an error with its own message on unchanged', () => {
    const own = new StoreError('unavailable', 'The backend is unreachable.');
    // The same object must come back, so its code and stack stay available to the caller.
    expect(profilePhotoErrorMessage(own)).toBe(own);
  });
});
