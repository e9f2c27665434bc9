import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * Colour pairs that the design fixes and that fall below WCAG AA: the only elements whose
 * color-contrast findings are set aside. Everything else must pass.
 */
export const DESIGN_CONTRAST: { foreground: string; background: string; where: string }[] = [
  { foreground: '#ffffff', background: '#ff5a5f', where: 'PrimaryButton text on its "#FF5A5F" fill (home search button)' },
  { foreground: '#ffffff', background: '#f39207', where: '"Add to Cart" on the secondary brand colour' },
  { foreground: '#999999', background: '#ffffff', where: 'the drop-down and date-range placeholders in grey "#999"' },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
  colours?: { fgColor?: string; bgColor?: string };
}

const excluded = (finding: Finding) =>
  finding.rule === 'color-contrast' &&
  DESIGN_CONTRAST.some(
    ({ foreground, background }) => finding.colours?.fgColor === foreground && finding.colours?.bgColor === background,
  );

let axeCode: string | undefined;
const axeSource = () => (axeCode ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

/** Serious and critical axe-core findings on the page as it stands, apart from the design's own colour pairs. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated through the browser's debugging channel: a script tag with inline code would be, rightly, refused by
  // the page's Content-Security-Policy.
  await page.evaluate(axeSource());
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; html: string; failureSummary?: string; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[];
      }[];
    }
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map((node) => ({
          rule: violation.id,
          impact: violation.impact ?? '',
          target: node.target.join(' '),
          html: node.html.replace(/ class="[^"]*"/g, '').slice(0, 120),
          summary: (node.failureSummary ?? '').replace(/\s+/g, ' '),
          colours: node.any[0]?.data ?? undefined,
        })),
      );
  });
  return findings.filter((finding) => !excluded(finding)).map((f) => `${f.rule} (${f.impact}) at ${f.target} ${f.html}: ${f.summary}`);
}

const CONTROL_ROLES = ['button', 'link', 'checkbox', 'switch', 'combobox', 'radio'];

/**
 * Controls a screen reader would announce without a name, and elements that take focus
 * (so can be pressed) without any role at all.
 */
export async function unannouncedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const unnamed = tree
    .split('\n')
    .map((line) => /^\s*- ([a-z]+)(.*)$/.exec(line))
    .filter((match): match is RegExpExecArray => match !== null && CONTROL_ROLES.includes(match[1]) && !match[2].startsWith(' "'))
    .map((match) => `no name: ${match[0].trim()}`);
  const roleless = await page.evaluate(() => {
    const native = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);
    return Array.from(document.querySelectorAll<HTMLElement>('[tabindex]'))
      .filter((element) => element.tabIndex >= 0 && !native.has(element.tagName) && !element.getAttribute('role'))
      .filter((element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'))
      .map((element) => `no role: ${element.outerHTML.replace(/ class="[^"]*"/g, '').slice(0, 160)}`);
  });
  return [...unnamed, ...roleless];
}
