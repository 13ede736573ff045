import type { z } from 'zod';
import { StoreError } from '../contract/index.ts';

/**
 * Parses JSON text and checks it against a schema. Malformed and mistyped
 * text both end as `invalid-argument` with a message that says what was
 * wrong, whether the text is a request body or a commit handed to the
 * writing thread.
 */
export function parseJson<T extends z.ZodType>(text: string, schema: T): z.infer<T> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new StoreError('invalid-argument', 'The request body is not valid JSON.');
  }
  const result = schema.safeParse(parsed);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue.path.length ? ` at ${issue.path.join('.')}` : '';
    throw new StoreError('invalid-argument', `Invalid request${where}: ${issue.message}`);
  }
  return result.data;
}
