/** A run of a composed line: the app's own words, or a part that a person wrote. */
export interface TextPiece {
  text: string;
  fromUser: boolean;
}

/**
 * Cuts a line that the app composed from its own words and a person's (a
 * unit, a field's label, a title) into runs, marking every occurrence of a
 * given part. The longest part wins where several start at the same place.
 * A part that also occurs inside the app's words is marked there too, which
 * changes nothing for text that is not the person's.
 */
export function splitUserParts(text: string, parts: readonly string[]): TextPiece[] {
  const wanted = [...new Set(parts.filter((part) => part !== ''))].sort((a, b) => b.length - a.length);
  const pieces: TextPiece[] = [];
  let plain = '';
  let at = 0;
  while (at < text.length) {
    const part = wanted.find((candidate) => text.startsWith(candidate, at));
    if (part === undefined) {
      plain += text[at];
      at += 1;
      continue;
    }
    if (plain) pieces.push({ text: plain, fromUser: false });
    plain = '';
    pieces.push({ text: part, fromUser: true });
    at += part.length;
  }
  if (plain) pieces.push({ text: plain, fromUser: false });
  return pieces;
}
