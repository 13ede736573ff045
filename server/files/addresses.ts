import { createHmac } from 'node:crypto';

/**
 * Download addresses as they stand in stored records. The owner's address
 * of a file is `…/files/<encoded path>?token=<token>`, and opens the file
 * for as long as the file is not replaced. Anyone else who reads a record of
 * the owner gets, in its place, an address for themselves and that record:
 * `…/files/<encoded path>?viewer=<uid>&record=<encoded record path>&grant=<grant>`.
 * The grant is a MAC of the viewer and the record keyed by the file's token,
 * so only the server makes one, it names one viewer and one record, and it
 * ends with the token when the file is replaced. Whether it opens the file
 * is asked of the rules at every download.
 */

/** An owner's address inside a text, as encodeURIComponent writes the path. */
const OWNER_ADDRESS = /\/files\/([A-Za-z0-9%._~!*'()-]+)\?token=([A-Za-z0-9_-]+)/g;

export interface FoundAddress {
  /** Where `/files/` starts in the text, and how long the address is from there. */
  index: number;
  length: number;
  path: string;
  token: string;
}

export function ownerAddress(path: string, token: string): string {
  return `/files/${encodeURIComponent(path)}?token=${token}`;
}

/** The owner's addresses in a text (a record's JSON), with their storage paths. */
export function ownerAddressesIn(text: string): FoundAddress[] {
  const found: FoundAddress[] = [];
  for (const match of text.matchAll(OWNER_ADDRESS)) {
    let path: string;
    try {
      path = decodeURIComponent(match[1]);
    } catch {
      continue;
    }
    found.push({ index: match.index, length: match[0].length, path, token: match[2] });
  }
  return found;
}

export function viewerAddress(path: string, token: string, viewer: string, record: string): string {
  const query = new URLSearchParams({ viewer, record, grant: grantFor(token, viewer, record) });
  return `/files/${encodeURIComponent(path)}?${query.toString()}`;
}

export function grantFor(token: string, viewer: string, record: string): string {
  return createHmac('sha256', token).update(`${viewer}\n${record}`).digest('base64url');
}
