/**
 * The key of a multi-field routine's input field: the key under which a log
 * keeps the field's number. Made from the label, so it reads well in stored
 * data, and made unique within the routine with a numeric suffix.
 */
export function inputFieldKey(text: string, takenKeys: readonly string[]): string {
  const base =
    text
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_/, '')
      .replace(/_$/, '') || 'field';
  const taken = new Set(takenKeys);
  if (!taken.has(base)) return base;
  let suffix = 2;
  while (taken.has(`${base}_${suffix}`)) suffix += 1;
  return `${base}_${suffix}`;
}
