import type { MatcherFunction } from '@testing-library/react';

/**
 * Finds the element whose whole text is `text`, where parts of it (a
 * person's words inside a line of the app's) are drawn in elements of their
 * own, which the plain text matchers do not look across.
 */
export function composedText(text: string): MatcherFunction {
  return (_, element) => element !== null && element.textContent === text && [...element.children].every((child) => child.textContent !== text);
}
