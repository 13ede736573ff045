/**
 * Media types of stored files. A declared type is reduced to one
 * `type/subtype` in lower case, with its charset when it names a plain one,
 * and every other parameter dropped: a browser that meets a list such as
 * `text/plain; charset=utf-8, text/html` takes the last type of it, so a
 * declared type is never served as given. What cannot be read as one type is
 * `application/octet-stream`.
 */

export const OCTET_STREAM = 'application/octet-stream';

/** The characters of a type or subtype: an HTTP token. */
const TOKEN = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;
/** A charset name as registered: letters, digits and a few marks, nothing that could start another value. */
const CHARSET = /^[a-z0-9][a-z0-9._:+-]*$/;

export function normalizeMediaType(declared: string): string {
  const [essence, ...parameters] = declared.split(';');
  const parts = essence.trim().toLowerCase().split('/');
  if (parts.length !== 2 || !TOKEN.test(parts[0]) || !TOKEN.test(parts[1])) return OCTET_STREAM;
  const type = `${parts[0]}/${parts[1]}`;
  const charset = charsetOf(parameters);
  return charset ? `${type}; charset=${charset}` : type;
}

function charsetOf(parameters: string[]): string | null {
  for (const parameter of parameters) {
    const at = parameter.indexOf('=');
    if (at < 0 || parameter.slice(0, at).trim().toLowerCase() !== 'charset') continue;
    const value = parameter.slice(at + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    return CHARSET.test(value) ? value : null;
  }
  return null;
}

/**
 * Whether a browser may show a file of this (normalised) type in place:
 * pictures other than SVG, which is a document that can hold scripts and
 * links, PDF and plain text. Everything else is offered as a download.
 */
export function showsInline(mediaType: string): boolean {
  const essence = mediaType.split(';')[0];
  if (essence === 'image/svg+xml') return false;
  return essence.startsWith('image/') || essence === 'application/pdf' || essence === 'text/plain';
}
