import { randomBytes } from 'node:crypto';
import { mkdir, open, rename } from 'node:fs/promises';
import path from 'node:path';
import { createTransport } from 'nodemailer';
import type { ServerConfig } from '../config.ts';
import type { Logger } from '../log.ts';

export interface ResetMessage {
  to: string;
  link: string;
  expiresInMinutes: number;
}

const SUBJECT = 'Reset your Daduv Vavidoza password';

function body(message: ResetMessage): string {
  return [
    'Hello,',
    '',
    'Someone asked to reset the password of the Daduv Vavidoza account for this address.',
    `Open this link to choose a new password (it works once, for ${message.expiresInMinutes} minutes):`,
    '',
    message.link,
    '',
    'If you did not ask for this, ignore this message; your password stays as it is.',
    '',
  ].join('\r\n');
}

/**
 * Delivers a password-reset message: by SMTP when a mail server is set,
 * otherwise as an .eml file in `<dataDir>/outbox/` for the operator to pass
 * on. The log names the recipient and the file but never holds the link,
 * which opens the account.
 */
export async function deliverResetMessage(config: ServerConfig, log: Logger, message: ResetMessage): Promise<void> {
  if (config.smtpUrl) {
    await createTransport(config.smtpUrl).sendMail({ from: config.mailFrom, to: message.to, subject: SUBJECT, text: body(message) });
    log(`password reset mail sent to ${message.to}`);
    return;
  }
  const file = await writeOutbox(path.join(config.dataDir, 'outbox'), config.mailFrom, message);
  log(`password reset message for ${message.to} written to ${file} (no mail server is configured)`);
}

async function writeOutbox(folder: string, from: string, message: ResetMessage): Promise<string> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const now = new Date();
  const name = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
  const text = [
    `From: ${from}`,
    `To: ${message.to}`,
    `Subject: ${SUBJECT}`,
    `Date: ${now.toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    body(message),
  ].join('\r\n');
  // Written beside its final name and renamed, so a reader never sees half a message.
  const file = path.join(folder, name);
  const handle = await open(`${file}.tmp`, 'w', 0o600);
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(`${file}.tmp`, file);
  return file;
}
