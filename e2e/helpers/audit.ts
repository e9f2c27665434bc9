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
  { foreground: '#ffffff', background: '#ff0000', where: 'the cart count badge, white bold on "#f00"' },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
  colours?: { fgColor?: string; bgColor?: string };
}

const designPair = (colours: { fgColor?: string; bgColor?: string } | undefined) =>
  DESIGN_CONTRAST.some(({ foreground, background }) => colours?.fgColor === foreground && colours?.bgColor === background);

const excluded = (finding: Finding) => finding.rule === 'color-contrast' && designPair(finding.colours);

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
    // Target sizes are off by default in axe; contrast is on.
    const results = await axe.run(document, { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } });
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

/** The size every control's own box must reach, in CSS pixels (Android's 48 dp guideline, WCAG 2.2 AAA 2.5.5). */
export const MIN_TARGET = 44;

/**
 * Controls whose own box is smaller than MIN_TARGET either way. Hit slop does not count (the web ignores it),
 * so the box measured is the element that takes the press. Hidden controls and those under aria-hidden are left out.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const roles = ['button', 'link', 'checkbox', 'switch', 'radio', 'combobox', 'option', 'tab', 'textbox', 'slider', 'menuitem'];
    const native = 'a[href], button, input:not([type="hidden"]), select, textarea';
    const controls = new Set<HTMLElement>();
    document.querySelectorAll<HTMLElement>(native).forEach((element) => controls.add(element));
    document.querySelectorAll<HTMLElement>('[role], [tabindex]').forEach((element) => {
      const role = element.getAttribute('role');
      if ((role && roles.includes(role)) || element.tabIndex >= 0) controls.add(element);
    });
    const shown = (element: HTMLElement) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      const style = getComputedStyle(element);
      return element.getClientRects().length > 0 && style.visibility !== 'hidden' && style.display !== 'none';
    };
    // Focus guards of dialogs take focus but are neither drawn nor pressed.
    const presentational = (element: HTMLElement) => ['presentation', 'none'].includes(element.getAttribute('role') ?? '');
    // A link within a sentence is sized by the sentence's line: WCAG 2.2 leaves inline targets out (2.5.5, 2.5.8).
    const inline = (element: HTMLElement) =>
      getComputedStyle(element).display === 'inline' &&
      (element.parentElement?.textContent ?? '').trim().length > (element.textContent ?? '').trim().length;
    return Array.from(controls)
      .filter((element) => shown(element) && !presentational(element) && !inline(element))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
      .map(({ element, box }) => {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        const id = element.getAttribute('data-testid');
        return `${Math.round(box.width)}x${Math.round(box.height)} ${element.tagName.toLowerCase()}[role=${element.getAttribute('role') ?? ''}]${id ? ` #${id}` : ''} "${name}"`;
      });
  }, MIN_TARGET);
}

interface Unresolved {
  target: string;
  expected: number;
  colour: string;
  colours: { fgColor?: string; bgColor?: string };
}

/** Relative luminance and contrast as WCAG 2 defines them; runs in the page. */
const CONTRAST_MATH = `
  window.__contrast = (() => {
    const channel = (value) => { const c = value / 255; return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4; };
    const luminance = ([r, g, b]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const ratio = (a, b) => { const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x); return (hi + 0.05) / (lo + 0.05); };
    return { luminance, ratio };
  })();
`;

/**
 * axe leaves text over pictures, glyphs and partly covered text unjudged ("incomplete"). Each such text is measured
 * here instead: scrolled into view, drawn once with its text made transparent, and its colour compared with every
 * pixel of the background under its box. Returns the texts whose worst pixel falls below the ratio they need,
 * apart from the design's own colour pairs.
 */
export async function unresolvedContrast(page: Page): Promise<string[]> {
  // Evaluated rather than added as script elements, which the page's Content-Security-Policy refuses.
  await page.evaluate(axeSource());
  await page.evaluate(CONTRAST_MATH);
  const pending: Unresolved[] = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ incomplete: { nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; expectedContrastRatio?: string } | null }[] }[] }[] }> } }).axe;
    const results = await axe.run(document, { resultTypes: ['incomplete'], runOnly: ['color-contrast'] });
    // While a dialog is open, the screen under its dimmed layer is not read: only the dialog's texts are judged.
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const dialog = dialogs[dialogs.length - 1];
    return results.incomplete.flatMap((rule) =>
      rule.nodes.filter((node) => !dialog || dialog.contains(document.querySelector(node.target.join(' ')))).map((node) => {
        const data = node.any[0]?.data ?? {};
        const element = document.querySelector(node.target.join(' '));
        return {
          target: node.target.join(' '),
          expected: Number.parseFloat(data.expectedContrastRatio ?? '4.5') || 4.5,
          colour: element ? getComputedStyle(element).color : '',
          colours: { fgColor: data.fgColor, bgColor: data.bgColor },
        };
      }),
    );
  });
  const failures: string[] = [];
  for (const item of pending) {
    if (designPair(item.colours)) continue;
    const element = page.locator(item.target).first();
    if ((await element.count()) === 0) continue;
    await element.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    const box = await element.boundingBox();
    if (!box || box.width < 1 || box.height < 1) continue;
    // A text that lies under a panel drawn over the screen (the booking panel) is not read there; it is
    // judged where it shows once the panel is moved, which another screen state covers.
    const covered = await element.evaluate((node) => {
      const rect = node.getBoundingClientRect();
      const points = [[0.5, 0.5], [0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9]];
      return points.some(([x, y]) => {
        const hit = document.elementFromPoint(rect.left + rect.width * x, rect.top + rect.height * y);
        return hit !== null && !node.contains(hit) && !hit.contains(node);
      });
    });
    if (covered) continue;
    await element.evaluate((node) => {
      node.setAttribute('data-contrast-probe', '');
      const style = document.createElement('style');
      style.id = 'contrast-probe';
      style.textContent = '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';
      document.head.append(style);
    });
    const shot = await page.screenshot({ clip: box, animations: 'disabled' });
    await element.evaluate((node) => {
      node.removeAttribute('data-contrast-probe');
      document.getElementById('contrast-probe')?.remove();
    });
    const worst = await page.evaluate(
      async ({ png, colour }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixels = context.getImageData(0, 0, image.width, image.height).data;
        const text = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
        const { ratio } = (window as unknown as { __contrast: { ratio: (a: number[], b: number[]) => number } }).__contrast;
        let lowest = Infinity;
        for (let at = 0; at < pixels.length; at += 4) lowest = Math.min(lowest, ratio(text, [pixels[at], pixels[at + 1], pixels[at + 2]]));
        return lowest;
      },
      { png: shot.toString('base64'), colour: item.colour },
    );
    if (worst + 0.005 < item.expected) {
      failures.push(`${item.target} (${item.colour}): worst ${worst.toFixed(2)}:1 over its background, needs ${item.expected}:1`);
    }
  }
  return failures;
}

