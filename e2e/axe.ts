import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** axe-core in a page of the app, as the accessibility sweep and the tests of single pieces run it. */

export interface Finding {
  stop: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical violations on the page as it stands, once its colours have settled. */
export async function violations(page: Page, stop: string): Promise<Finding[]> {
  // A screen still loading swaps its content while axe runs; a colour still on its way from the
  // default theme to the chosen one would be measured half-way.
  await page.waitForFunction(
    () =>
      document.querySelector('.ui-spinner[role="status"]') === null &&
      document.getAnimations().every((animation) => !(animation instanceof CSSTransition)),
  );
  // Evaluated, not added as a script: the app's content policy rightly refuses inline scripts.
  await page.evaluate(axe.source);
  const found = await page.evaluate(async () => {
    const run = (window as unknown as { axe: typeof axe }).axe.run;
    // A visible text that the accessible name leaves out is a fault here too, though axe counts the rule as experimental.
    const result = await run(document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary}`),
    }));
  });
  return found.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical').map((finding) => ({ stop, ...finding }));
}
