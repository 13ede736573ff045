/*
 * Posts the token and owner ids of a widget push registration to the embedded server through the
 * shared ApiClient, which adds the session's bearer token and raises a refusal as a StoreError.
 */
import type { RegisterWidgetPushRequest } from '../../../contract/index.ts';
import type { FunctionsClient } from '../types.ts';
import type { ApiClient } from './http.ts';

/** Callable functions of the embedded backend: `{ data }` in, `{ result }` out. */
export class EmbeddedFunctions implements FunctionsClient {
  constructor(private readonly api: ApiClient) {}

  async registerWidgetPush(request: RegisterWidgetPushRequest): Promise<void> {
    await this.api.request<{ result: unknown }>('/api/functions/registerWidgetPush', {
      body: { data: { token: request.token, ownerIds: request.ownerIds } },
    });
  }
}
