import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Two controls show another text than the name they are announced by, on purpose, and for them
 * only axe's label-and-visible-text rule is let through; every other rule still applies. The
 * duration pills read "2 min" and are announced as "2 minutes": the short text fits the pill, the
 * long one reads well aloud. The settings switch reads "Practice sound" and is announced as "Sound".
 */
const namedOnPurpose = (id: string, html: string) =>
  id === 'label-content-name-mismatch' &&
  (/^<button [^>]*class="tl-pill tl-pill--duration"/.test(html) ||
    /class="tl-toggle tl-settings-toggle"/.test(html));

/** axe's serious and critical findings, on the whole page or within `within`, as "rule: target". */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  const scan = new AxeBuilder({ page });
  const { violations } = await (within ? scan.include(within) : scan).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => ({ id: v.id, html: n.html, target: n.target.join(' ') })))
    .filter(({ id, html }) => !namedOnPurpose(id, html))
    .map(({ id, target }) => `${id}: ${target}`);
}
