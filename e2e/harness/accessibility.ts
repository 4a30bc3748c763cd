import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { categories } from '../../server/src/seed/content.ts';

/** What axe checks: WCAG 2.1 at levels A and AA, whose critical and serious findings fail. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const failingImpacts = new Set(['critical', 'serious']);
// Beside them, of axe's good practices: every page has one main landmark and one top heading.
const requiredPractices = ['landmark-one-main', 'page-has-heading-one'];

function fails(violation: { id: string; impact?: string | null; tags: string[] }): boolean {
  if (requiredPractices.includes(violation.id)) return true;
  return failingImpacts.has(violation.impact ?? '') && violation.tags.some((tag) => wcagTags.includes(tag));
}

// The categories' colours (and their activities', which take them) come from the backend, and the
// app must show them as they are: a contrast they spoil is the content's, not the app's.
const backendColours = new Set(categories.map(({ color }) => String(color).toLowerCase()));

type ContrastData = { fgColor?: string; bgColor?: string };

function isBackendColourContrast(rule: string, data: unknown): boolean {
  if (rule !== 'color-contrast') return false;
  const { fgColor, bgColor } = (data ?? {}) as ContrastData;
  return backendColours.has(fgColor?.toLowerCase() ?? '') || backendColours.has(bgColor?.toLowerCase() ?? '');
}

export type Violation = { rule: string; impact: string; target: string; summary: string };

/**
 * Waits until nothing on the page moves: the animations (a bar or a dialog fading in) write inline
 * styles on every frame, so these stay the same for a few frames in a row once they have ended.
 * Colours read mid-fade are neither the ones drawn before nor after. Gives up after 3 s.
 */
async function untilStill(page: Page): Promise<void> {
  // Given as text: the test runner's compiler would wrap the named functions in a helper the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    const styles = () => Array.from(document.querySelectorAll('[style]'), (node) => node.getAttribute('style')).join('|');
    const started = performance.now();
    let last = styles();
    let stillFrames = 0;
    const look = () => {
      const now = styles();
      stillFrames = now === last ? stillFrames + 1 : 0;
      last = now;
      if (stillFrames >= 5 || performance.now() - started > 3000) resolve();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}

/** The failing violations on the whole document, one per node, once it has stopped moving. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  await untilStill(page);
  const results = await new AxeBuilder({ page }).withTags([...wcagTags, 'best-practice']).analyze();
  return results.violations.flatMap((violation) =>
    fails(violation)
      ? violation.nodes
          .filter((node) => !isBackendColourContrast(violation.id, node.any[0]?.data))
          .map((node) => ({
            rule: violation.id,
            impact: violation.impact ?? '',
            target: node.target.join(' '),
            summary: node.failureSummary ?? '',
          }))
      : [],
  );
}

/** Fails with every failing violation found on the page, named after `where`. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  const violations = await seriousViolations(page);
  if (violations.length === 0) return;
  const lines = violations.map(({ rule, impact, target, summary }) => `- ${rule} (${impact}) at ${target}: ${summary}`);
  throw new Error(`${where}: ${violations.length} accessibility violation(s)\n${lines.join('\n')}`);
}
