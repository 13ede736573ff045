/*
 * Sends two API calls and one page request that all end in an error status, and compares their
 * headers with the SECURITY_HEADERS list.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/backend.ts';
import { SECURITY_HEADERS } from './securityHeaders.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

it('puts the security headers on answers of the API, errors and pages alike', async () => {
  const { platform } = await backend.signUp();
  const answers = await Promise.all([
    fetch(`${backend.url}/api/db/get`, {
      method: 'POST',
      headers: { authorization: `Bearer ${platform.session.token()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'users/nobody/settings/preferences' }),
    }),
    fetch(`${backend.url}/api/db/commit`, { method: 'POST', headers: { authorization: `Bearer ${platform.session.token()}` }, body: 'not json' }),
    fetch(`${backend.url}/reset-password?token=unknown`),
  ]);
  // Pins the statuses first, so the header checks below are known to run on refusals.
  expect(answers.map((answer) => answer.status)).toEqual([403, 400, 400]);
  for (const answer of answers) {
    // A header the answer lacks reads as null and fails the comparison; headers outside the list
    // are ignored.
    expect(Object.fromEntries(SECURITY_HEADERS.map(([name]) => [name, answer.headers.get(name)]))).toEqual(Object.fromEntries(SECURITY_HEADERS));
  }
  // Spelled out because the loop would still pass if the directive were dropped from the list
  // itself.
  expect(answers[0].headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
});
