import { httpsCallable, type Functions } from 'firebase/functions';
import type { RegisterWidgetPushRequest } from '../../../contract/index.ts';
import type { FunctionsClient } from '../types.ts';
import { guarded } from './errors.ts';

/** The region the project's callable functions are deployed in. */
export const FUNCTIONS_REGION = 'asia-south1';

/** The callable cloud function of the widget bridge; its answer is not used. */
export class FirebaseFunctions implements FunctionsClient {
  constructor(private readonly functions: Functions) {}

  registerWidgetPush(request: RegisterWidgetPushRequest): Promise<void> {
    const call = httpsCallable<RegisterWidgetPushRequest, unknown>(this.functions, 'registerWidgetPush');
    return guarded(async () => {
      await call({ token: request.token, ownerIds: request.ownerIds });
    });
  }
}
