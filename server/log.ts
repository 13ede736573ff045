export type Logger = (line: string) => void;

/** Prefixes each line with the time; callers never pass secrets. */
export function timestamped(write: (line: string) => void): Logger {
  return (line) => write(`${new Date().toISOString()} ${line}`);
}
