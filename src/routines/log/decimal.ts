const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a typed text as one finite decimal number, or null when the text is
 * anything else. Unlike `Number()`, it refuses empty or blank texts, hex,
 * "Infinity" and partial numbers such as "12kg"; surrounding blanks are allowed.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A stored number as the text a number field shows; empty for none. */
export function numberText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}
