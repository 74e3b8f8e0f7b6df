// The accessibility checks the browser runs share: axe with the WCAG 2.1 A and AA rules, a suite's
// record of the screens it audited, and the names of what holds the keyboard focus.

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
  // A frame sandboxed without scripts cannot run axe, and the runner would wait for it forever:
  // the about page's frame is left out (its title is checked where that page is audited).
  const result = await new AxeBuilder({ page }).withTags(TAGS).exclude('iframe[sandbox]').analyze();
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

/**
 * A suite's axe checks: `audit` runs axe on what is on screen now and keeps the screen and its
 * findings for the suite's closing test.
 */
export function axeAudits(page: () => Page): {
  audit(screen: string): Promise<void>;
  audited: string[];
  findings: string[];
} {
  const audited: string[] = [];
  const findings: string[] = [];
  const audit = async (screen: string) => {
    // Let entrance animations and fades settle: axe reads colours as drawn.
    await page().waitForTimeout(700);
    const found = await seriousFindings(page());
    audited.push(screen);
    if (found.length > 0) findings.push(`${screen}:\n${describeFindings(found)}`);
    console.log(`    ✓ axe on ${screen}: ${found.length} serious or critical`);
    if (found.length > 0)
      console.log(`      ${describeFindings(found).replace(/\n/g, '\n      ')}`);
  };
  return { audit, audited, findings };
}

/**
 * The element that holds the focus: its name (its label, or the text a screen reader reads,
 * leaving out what is hidden from it, like icon glyphs), role and tag.
 */
export function focused(page: Page): Promise<{ name: string; role: string; tag: string }> {
  return page.evaluate(FOCUSED) as Promise<{ name: string; role: string; tag: string }>;
}

// Written as page source: the TypeScript loader wraps named functions in a helper that the page
// does not have.
const FOCUSED = `(() => {
  const element = document.activeElement;
  if (element === null || element === document.body) return { name: '', role: '', tag: 'body' };
  const spoken = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
    return Array.from(node.childNodes).map(spoken).join(' ');
  };
  return {
    name: (element.getAttribute('aria-label') ?? spoken(element)).replace(/\\s+/g, ' ').trim(),
    role: element.getAttribute('role') ?? '',
    tag: element.tagName.toLowerCase(),
  };
})()`;
