import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One line per serious or critical finding: rule, impact and the first offending element. */
export async function seriousViolations(page: Page): Promise<string[]> {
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
