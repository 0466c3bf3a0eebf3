// Accessibility check of what a page shows once it is at rest, with axe-core injected into the
// page. A journey calls it on every screen it reaches, in the appearance it runs in, and fails on
// any serious or critical finding.
//   await expectAccessible(app.page, 'home-dark');
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { settled } from './harness.ts';

const require = createRequire(import.meta.url);
let axeSource: string | null = null;

interface AxeNode {
  target: string[];
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Findings of the given impacts once the page is at rest: colours read mid-fade are not the
 * colours the user reads.
 */
export async function axeViolations(
  page: Page,
  impacts: readonly string[] = ['serious', 'critical'],
): Promise<AxeViolation[]> {
  await settled(page);
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: unknown[] }> } }).axe;
    return (await axe.run()).violations;
  });
  return (violations as AxeViolation[]).filter(
    (v) => v.impact !== null && impacts.includes(v.impact),
  );
}

/**
 * Throws with a readable list when the page has a serious or critical accessibility finding.
 * `except` names rules left out of this check.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  options: { except?: readonly string[] } = {},
): Promise<void> {
  const found = (await axeViolations(page)).filter((v) => !options.except?.includes(v.id));
  if (found.length === 0) return;
  const lines = found.flatMap((v) => [
    `${v.id} (${v.impact}): ${v.help}`,
    ...v.nodes.slice(0, 5).map((n) => `  ${n.target.join(' ')}`),
  ]);
  throw new Error(`accessibility findings on ${where}:\n${lines.join('\n')}`);
}
