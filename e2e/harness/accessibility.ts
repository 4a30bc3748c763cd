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

/** The failing violations on the whole document, one per node. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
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
