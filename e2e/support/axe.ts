import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * One line per serious or critical finding: rule, impact and the first offending element. A modal
 * of react-native-web takes its dialog role one render after it mounts, so the check waits for every
 * open modal to have it rather than report the half-opened one.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[aria-modal]')).every((modal) => modal.hasAttribute('role')));
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes[0]?.target.join(' ')} — ${violation.help}`);
}

/** Fails with the findings when the page as it stands has any serious or critical accessibility violation. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const findings = await seriousViolations(page);
  assert.deepEqual(findings, [], `accessibility of ${what}:\n${findings.join('\n')}`);
}
