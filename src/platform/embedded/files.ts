import { StoreError } from '../../../contract/index.ts';
import type { FileStore, UploadOptions, UploadProgress, UploadResult, UploadTask, Unsubscribe } from '../types.ts';
import type { ApiClient, RequestOptions } from './http.ts';

/** Bytes per upload request: small enough for frequent progress, large enough to keep requests few. */
const CHUNK_BYTES = 256 * 1024;

/**
 * The file store of the embedded backend. Uploads are resumable on the
 * server's side and sent in chunks, so progress is reported after every
 * chunk and a cancel stops the running request at once. Every failure
 * carries a `storage/…` code.
 */
export class EmbeddedFiles implements FileStore {
  constructor(private readonly api: ApiClient) {}

  upload(path: string, data: Blob, options: UploadOptions = {}): UploadTask {
    const listeners = new Set<(progress: UploadProgress) => void>();
    const controller = new AbortController();
    let uploadId: string | null = null;

    const run = async (): Promise<UploadResult> => {
      const totalBytes = data.size;
      const started = await this.call<{ uploadId: string }>('/api/files/uploads', {
        body: {
          path,
          size: totalBytes,
          contentType: options.contentType || data.type || 'application/octet-stream',
          ...(options.customMetadata ? { customMetadata: options.customMetadata } : {}),
          ...(options.cacheControl ? { cacheControl: options.cacheControl } : {}),
        },
        signal: controller.signal,
      });
      uploadId = started.uploadId;
      let offset = 0;
      // An empty file still sends one (empty) chunk, which completes it.
      for (;;) {
        const chunk = data.slice(offset, Math.min(offset + CHUNK_BYTES, totalBytes));
        const answer = await this.sendChunk(started.uploadId, offset, chunk, controller.signal);
        offset = answer.received;
        for (const listener of [...listeners]) listener({ bytesTransferred: offset, totalBytes });
        if (answer.result) return answer.result;
      }
    };

    // The server also forgets an abandoned upload by itself after a while, so a failed discard changes nothing for the caller.
    const discard = () => {
      if (uploadId) void this.call(`/api/files/uploads/${uploadId}`, { method: 'DELETE' }).catch(() => undefined);
    };
    const done = run().catch((error: unknown) => {
      if (controller.signal.aborted) throw canceled();
      discard();
      throw error;
    });
    // A caller that cancels may never look at `done`; its rejection is still delivered to anyone who does.
    done.catch(() => undefined);

    return {
      onProgress(listener): Unsubscribe {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      cancel: () => {
        if (controller.signal.aborted) return;
        controller.abort();
        discard();
      },
      done,
    };
  }

  async getDownloadUrl(path: string): Promise<string> {
    const { url } = await this.call<{ url: string }>('/api/files/url', { body: { path } });
    return this.api.url(url);
  }

  async deleteByPath(path: string): Promise<void> {
    await this.call('/api/files/delete', { body: { path } });
  }

  async deleteByUrl(url: string): Promise<void> {
    await this.deleteByPath(this.pathOfUrl(url));
  }

  /** The storage path inside a download address of this store. */
  private pathOfUrl(url: string): string {
    let address: URL;
    try {
      address = new URL(url, this.api.url('/'));
    } catch {
      throw new StoreError('storage/invalid-argument', `"${url}" is not a download address.`);
    }
    const base = new URL(this.api.url('/'));
    if (address.origin !== base.origin || !address.pathname.startsWith('/files/')) {
      throw new StoreError('storage/invalid-argument', `"${url}" is not a download address of this file store.`);
    }
    try {
      return decodeURIComponent(address.pathname.slice('/files/'.length));
    } catch {
      throw new StoreError('storage/invalid-argument', `"${url}" is not a download address of this file store.`);
    }
  }

  private async sendChunk(uploadId: string, offset: number, chunk: Blob, signal: AbortSignal) {
    let response: Response;
    try {
      response = await fetch(this.api.url(`/api/files/uploads/${uploadId}?offset=${offset}`), {
        method: 'PUT',
        headers: this.api.headers({ 'content-type': 'application/octet-stream' }),
        // Bytes rather than the Blob itself: every fetch reads those, whichever Blob class made the file.
        body: await chunk.arrayBuffer(),
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      throw unreachable(error);
    }
    return storageErrors(() => this.api.read<{ received: number; result?: UploadResult }>(response));
  }

  private call<T>(path: string, options: RequestOptions): Promise<T> {
    return storageErrors(() => this.api.request<T>(path, { ...options, networkCode: 'storage/unknown' }));
  }
}

/** A refused session is `storage/unauthenticated` to callers of the file store. */
async function storageErrors<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof StoreError && error.code === 'unauthenticated') throw new StoreError('storage/unauthenticated', error.message);
    throw error;
  }
}

function canceled(): StoreError {
  return new StoreError('storage/canceled', 'The upload was canceled.');
}

function unreachable(error: unknown): StoreError {
  return new StoreError('storage/unknown', `The server could not be reached: ${error instanceof Error ? error.message : String(error)}`);
}
