// The accessibility checks the browser runs share: axe with the WCAG 2.1 A and AA rules, and the
// names of what holds the keyboard focus.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Serious and critical axe findings on what the page shows now (hidden screens are skipped). */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')).slice(0, 6),
      summary: violation.nodes
        .map((node) => node.failureSummary ?? '')
        .slice(0, 2)
        .join(' / ')
        .replace(/\s+/g, ' ')
        .slice(0, 400),
    }));
}

/** One line per finding, for an assertion message. */
export const describeFindings = (findings: Finding[]): string =>
  findings.map((f) => `${f.impact} ${f.rule}: ${f.targets.join(', ')} — ${f.summary}`).join('\n');

/** The accessible name (label or text) and role of the element that holds the focus. */
export function focused(page: Page): Promise<{ name: string; role: string; tag: string }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return { name: '', role: '', tag: 'body' };
    return {
      name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      role: element.getAttribute('role') ?? '',
      tag: element.tagName.toLowerCase(),
    };
  });
}
