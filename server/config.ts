import path from 'node:path';

/** Everything the embedded backend can be told; `startServer` fills in the rest. */
export interface ServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Interface to listen on (default 127.0.0.1; set 0.0.0.0 to serve a network). */
  host?: string;
  /** Folder holding the database, the files and the mail outbox. */
  dataDir: string;
  /** The address users reach the app at, used in password-reset links. Defaults to the listening address. */
  publicUrl?: string;
  /** Folder of the built app to serve; null serves only the API. */
  staticDir?: string | null;
  /** SMTP address (smtp://user:pass@host:port) for password-reset mail; without one, mail goes to the outbox. */
  smtpUrl?: string;
  mailFrom?: string;
  /** Bytes of files each user may store. */
  userQuotaBytes?: number;
  /** Bytes of documents (as stored JSON) each user may hold. */
  userDocumentQuotaBytes?: number;
  /** Failed sign-ins per account (and ten times as many per client address) allowed in `signInWindowMs`. */
  signInMaxFailures?: number;
  signInWindowMs?: number;
  /** Registrations per client address allowed in `signInWindowMs`; further ones are spaced out as sign-ins are. */
  registrationsPerClient?: number;
  /** Lifetime of a password-reset link. */
  resetLinkTtlMs?: number;
  /**
   * Addresses of reverse proxies in front of the server. A request from one
   * of them is taken to come from the address it names in X-Forwarded-For;
   * from anywhere else the header is ignored, as any client could forge it.
   */
  trustedProxies?: string[];
  /** Sessions unused for this long expire. */
  sessionIdleMs?: number;
  /**
   * Bytes of request bodies the server holds at once for one client address,
   * and for all clients together, from the moment they arrive until they are
   * answered; past them requests are refused (`resource-exhausted`, `unavailable`).
   */
  bodyBytesPerClient?: number;
  bodyBytesTotal?: number;
  /** Bounds of live queries per account and per socket; the defaults suit any deployment, tests set smaller ones. */
  liveQueryLimits?: Partial<HubLimits>;
  /** Receives the server's log lines; default writes to stdout. */
  log?: (line: string) => void;
}

/** Bounds of live queries, which the hub keeps; its DEFAULT_HUB_LIMITS stand for any not given. */
export interface HubLimits {
  /** Live queries one account may hold over all its connections. */
  listensPerAccount: number;
  /** Connections one account may hold open. */
  connectionsPerAccount: number;
  /** Bytes queued on a socket past which the hub stops writing and closes it. */
  maxBufferedBytes: number;
  /** Bytes queued on all sockets together that the hub keeps under by cutting the sockets furthest behind. */
  maxTotalBufferedBytes: number;
}

export type ServerConfig = Required<Omit<ServerOptions, 'smtpUrl' | 'publicUrl'>> & {
  smtpUrl: string | null;
  publicUrl: string | null;
};

const MiB = 1024 * 1024;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export function resolveConfig(options: ServerOptions): ServerConfig {
  return {
    port: options.port ?? 8080,
    host: options.host ?? '127.0.0.1',
    dataDir: path.resolve(options.dataDir),
    publicUrl: options.publicUrl ?? null,
    staticDir: options.staticDir === undefined ? null : options.staticDir,
    smtpUrl: options.smtpUrl ?? null,
    mailFrom: options.mailFrom ?? 'Daduv Vavidoza <no-reply@localhost>',
    userQuotaBytes: options.userQuotaBytes ?? 1024 * 1024 * 1024,
    userDocumentQuotaBytes: options.userDocumentQuotaBytes ?? 64 * 1024 * 1024,
    signInMaxFailures: options.signInMaxFailures ?? 5,
    signInWindowMs: options.signInWindowMs ?? 15 * MINUTE,
    registrationsPerClient: options.registrationsPerClient ?? 50,
    resetLinkTtlMs: options.resetLinkTtlMs ?? 60 * MINUTE,
    trustedProxies: options.trustedProxies ?? [],
    sessionIdleMs: options.sessionIdleMs ?? 60 * DAY,
    bodyBytesPerClient: options.bodyBytesPerClient ?? 32 * MiB,
    bodyBytesTotal: options.bodyBytesTotal ?? 128 * MiB,
    liveQueryLimits: options.liveQueryLimits ?? {},
    log: options.log ?? ((line) => process.stdout.write(`${line}\n`)),
  };
}

/** Reads the settings of `npm start` from the environment. */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv, defaults: { staticDir: string }): ServerOptions {
  const number = (name: string): number | undefined => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${text}".`);
    return value;
  };
  return {
    port: number('PORT') ?? 8080,
    host: env.HOST || undefined,
    dataDir: env.DADUV_DATA_DIR || './data',
    publicUrl: env.DADUV_PUBLIC_URL || undefined,
    staticDir: defaults.staticDir,
    smtpUrl: env.DADUV_SMTP_URL || undefined,
    mailFrom: env.DADUV_MAIL_FROM || undefined,
    userQuotaBytes: number('DADUV_USER_QUOTA_BYTES'),
    userDocumentQuotaBytes: number('DADUV_USER_DOCUMENT_QUOTA_BYTES'),
    bodyBytesPerClient: number('DADUV_BODY_BYTES_PER_CLIENT'),
    bodyBytesTotal: number('DADUV_BODY_BYTES_TOTAL'),
    trustedProxies: (env.DADUV_TRUSTED_PROXIES ?? '').split(',').map((address) => address.trim()).filter((address) => address !== ''),
    liveQueryLimits: given({
      maxBufferedBytes: number('DADUV_LIVE_SOCKET_BUFFER_BYTES'),
      maxTotalBufferedBytes: number('DADUV_LIVE_BUFFER_BYTES'),
    }),
  };
}

/** The settings that were given, so that the others keep their defaults. */
function given<T extends object>(settings: T): Partial<T> {
  return Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined)) as Partial<T>;
}
