/*
 * Uploads, addresses and deletes stored objects through the Cloud Storage SDK. An upload starts as
 * soon as it is asked for and returns a handle for following its progress, cancelling it and
 * awaiting its outcome. The other operations are single SDK calls whose failures guarded converts.
 */
import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type UploadMetadata,
} from 'firebase/storage';
import type { FileStore, UploadOptions, UploadProgress, UploadResult, UploadTask } from '../types.ts';
import { guarded, toStoreError } from './errors.ts';

/**
 * The FileStore over Cloud Storage: resumable uploads with progress and
 * cancel (a cancelled upload fails with `storage/canceled`), download
 * addresses, and deletion by path or by a download address the SDK resolves.
 */
export class FirebaseFiles implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(path: string, data: Blob, options: UploadOptions = {}): UploadTask {
    const metadata: UploadMetadata = {};
    // Options that were not given stay absent from the metadata instead of being present as
    // undefined.
    if (options.contentType !== undefined) metadata.contentType = options.contentType;
    if (options.customMetadata !== undefined) metadata.customMetadata = options.customMetadata;
    if (options.cacheControl !== undefined) metadata.cacheControl = options.cacheControl;
    const task = uploadBytesResumable(ref(this.storage, path), data, metadata);
    // The SDK's task can be awaited but is not a real Promise, so it is wrapped in one, which also
    // converts the failure. The content type comes from the stored metadata, else from the option,
    // else from the blob.
    const done = new Promise<UploadResult>((resolve, reject) => {
      task.then(
        (snapshot) =>
          resolve({
            path: snapshot.ref.fullPath,
            size: snapshot.metadata.size,
            contentType: snapshot.metadata.contentType ?? options.contentType ?? data.type,
          }),
        (error: unknown) => reject(toStoreError(error)),
      );
    });
    return {
      onProgress(listener: (progress: UploadProgress) => void) {
        // The SDK's own unsubscribe function is returned. Only progress is observed here; failure
        // and completion are reported through `done`.
        return task.on('state_changed', (snapshot) =>
          listener({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
        );
      },
      cancel() {
        task.cancel();
      },
      done,
    };
  }

  getDownloadUrl(path: string): Promise<string> {
    return guarded(() => getDownloadURL(ref(this.storage, path)));
  }

  deleteByPath(path: string): Promise<void> {
    return guarded(() => deleteObject(ref(this.storage, path)));
  }

  deleteByUrl(url: string): Promise<void> {
    // The SDK's ref takes a full address as well as a path, so this is the same call as for paths.
    return guarded(() => deleteObject(ref(this.storage, url)));
  }
}
