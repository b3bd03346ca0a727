// The shared automated accessibility check for end-to-end tests: axe-core over the page as it stands, with the
// WCAG 2.0/2.1 A and AA rules and the best-practice rules, failing on every critical or serious violation.
// Call it once a screen has settled (its content loaded, the dialog or menu under test open).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'];
const FAILING_IMPACTS = new Set(['critical', 'serious']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** Selectors of the offending nodes (the first few), to find them in the page. */
  targets: string[];
}

/** Runs the check and returns the critical and serious findings without failing. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  return results.violations
    .filter((v) => v.impact && FAILING_IMPACTS.has(v.impact))
    .map((v) => ({
      rule: v.id,
      impact: v.impact!,
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
    }));
}

/** Fails (throws) when the page has any critical or serious accessibility violation. */
export async function checkAccessibility(page: Page, label?: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  if (findings.length === 0) return;
  const lines = findings.map((f) => `- [${f.impact}] ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`);
  throw new Error(`Accessibility violations${label ? ` on ${label}` : ''} (${page.url()}):\n${lines.join('\n')}`);
}
