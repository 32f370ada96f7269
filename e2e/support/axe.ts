import assert from 'node:assert/strict';

import axe, { type AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * One line per serious or critical finding: rule, impact and each offending element. A modal
 * of react-native-web takes its dialog role one render after it mounts, so the check waits for every
 * open modal to have it rather than report the half-opened one.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[aria-modal]')).every((modal) => modal.hasAttribute('role')));
  // The project's own axe-core, whose defaults include the label-in-name rule (WCAG 2.5.3). It is
  // evaluated by the driver, as the page policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run());
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const nodes = violation.nodes.map((node) => `\n  ${node.target.join(' ')}: ${node.html.slice(0, 200)}`);
      return `${violation.id} (${violation.impact}): ${violation.help}${nodes.join('')}`;
    });
}

/** Fails with the findings when the page as it stands has any serious or critical accessibility violation. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const findings = await seriousViolations(page);
  assert.deepEqual(findings, [], `accessibility of ${what}:\n${findings.join('\n')}`);
}
