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

export interface FindingOptions {
  /** Only these rules, whatever their impact (a moderate rule such as `heading-order` or `region` too). */
  rules?: string[];
}

async function violations(page: Page) {
  return (await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze()).violations;
}

function findings(found: Awaited<ReturnType<typeof violations>>, keep: (rule: string, impact: string) => boolean): Finding[] {
  return found
    .filter((v) => keep(v.id, v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.map(String).join(' ')),
    }));
}

/**
 * Runs the check and returns the critical and serious findings without failing; given `rules`, the findings of
 * those rules at any impact instead.
 */
export async function accessibilityFindings(page: Page, { rules }: FindingOptions = {}): Promise<Finding[]> {
  return findings(await violations(page), (rule, impact) => (rules ? rules.includes(rule) : FAILING_IMPACTS.has(impact)));
}

export interface CheckOptions {
  /** Rules that fail the check at any impact, besides every critical or serious violation. */
  alsoRules?: string[];
}

/** Fails (throws) when the page has any critical or serious accessibility violation (or one of `alsoRules`). */
export async function checkAccessibility(page: Page, label?: string, { alsoRules = [] }: CheckOptions = {}): Promise<void> {
  const found = findings(await violations(page), (rule, impact) => FAILING_IMPACTS.has(impact) || alsoRules.includes(rule));
  if (found.length === 0) return;
  const lines = found.map((f) => `- [${f.impact}] ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`);
  throw new Error(`Accessibility violations${label ? ` on ${label}` : ''} (${page.url()}):\n${lines.join('\n')}`);
}
