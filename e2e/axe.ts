// axe-core in the page: the critical and serious findings of one state of the app.
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResult {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Runs axe over the whole page; gives the critical and serious violations only. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  // Strings, not functions: the test transform would put its helpers into a function's text.
  if (!(await page.evaluate("'axe' in window"))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  const violations = (await page.evaluate(
    'axe.run(document, { resultTypes: ["violations"] }).then((r) => r.violations)',
  )) as AxeResult[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((node) => node.target.map(String).join(' ')),
    }));
}
