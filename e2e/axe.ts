// The browser tests' accessibility check: axe-core's serious and critical
// findings. The scanner is injected as a script, which the pages' content
// policy refuses, so the page it scans must have been opened bypassing it.
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = resolve(import.meta.dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

type AxeRun = (context: Element | Document) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown }[] }[] }>;

/**
 * Serious and critical findings, each as "rule: targets", in the element
 * `within` selects (the whole document without it), once the page's
 * transitions have settled: text caught mid-fade would be judged at part of
 * its contrast.
 */
export async function axeViolations(page: Page, within?: string): Promise<string[]> {
  return scan(page, within, ['serious', 'critical']);
}

/** Every finding of any level (minor and moderate too), as "rule: targets". */
export async function axeFindings(page: Page, within?: string): Promise<string[]> {
  return scan(page, within, ['minor', 'moderate', 'serious', 'critical']);
}

async function scan(page: Page, within: string | undefined, levels: readonly string[]): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async ({ selector, levels }) => {
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation instanceof CSSTransition)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    const { run } = (window as unknown as { axe: { run: AxeRun } }).axe;
    const result = await run(selector === null ? document : (document.querySelector(selector) ?? document.body));
    return result.violations
      .filter((v) => levels.includes(v.impact ?? ''))
      .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);
  }, { selector: within ?? null, levels });
}
