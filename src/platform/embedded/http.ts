import { type ErrorCode, StoreError } from '../../../contract/index.ts';
import type { SessionHolder } from './session.ts';

export interface RequestOptions {
  method?: string;
  body?: unknown;
  /** The code reported when the server cannot be reached. */
  networkCode?: ErrorCode;
  signal?: AbortSignal;
}

/**
 * Talks JSON to the embedded server with the session's bearer token. Errors
 * come back as StoreErrors with the server's code; a server that refuses the
 * token ends the session here, so every adapter sees the user signed out.
 */
export class ApiClient {
  readonly baseUrl: string;

  constructor(baseUrl: string, readonly session: SessionHolder) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  url(path: string): string {
    return `${this.baseUrl}${path}`;
  }

  headers(extra: Record<string, string> = {}): Record<string, string> {
    const token = this.session.token();
    return token ? { ...extra, authorization: `Bearer ${token}` } : extra;
  }

  async request<T>(path: string, options: RequestOptions = {}): Promise<T> {
    const { method = 'POST', body, networkCode = 'unavailable', signal } = options;
    let response: Response;
    try {
      response = await fetch(this.url(path), {
        method,
        headers: this.headers(body === undefined ? {} : { 'content-type': 'application/json' }),
        body: body === undefined ? undefined : JSON.stringify(body),
        signal,
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new StoreError(networkCode, `The server could not be reached: ${describe(error)}`);
    }
    return this.read<T>(response);
  }

  /** Turns a response into its JSON value, or into the StoreError it carries. */
  async read<T>(response: Response): Promise<T> {
    const text = await response.text();
    let parsed: unknown = null;
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new StoreError('internal', `The server answered ${response.status} with an unreadable body.`);
      }
    }
    if (response.ok) return parsed as T;
    const error = (parsed as { error?: { code?: unknown; message?: unknown } } | null)?.error;
    const code = typeof error?.code === 'string' ? (error.code as ErrorCode) : 'unknown';
    const message = typeof error?.message === 'string' ? error.message : `The server answered ${response.status}.`;
    if (code === 'unauthenticated' && this.session.token()) this.session.set(null);
    throw new StoreError(code, message);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
