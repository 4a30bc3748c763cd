import type { Locator, Page } from 'playwright-core';

// Pages under the one on top stay mounted (hidden) in the web build, so every query looks only at
// what the teacher can see.

export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export function checkbox(page: Page, name: string): Locator {
  return page.getByRole('checkbox', { name, exact: true }).filter({ visible: true });
}

export function text(page: Page, content: string, options: { exact?: boolean } = {}): Locator {
  return page.getByText(content, { exact: options.exact ?? false }).filter({ visible: true });
}

/** Taps the field and types into it with the keyboard, as a teacher does (replacing what it held). */
export async function typeInto(page: Page, label: string, content: string): Promise<void> {
  await field(page, label).tap();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(content);
}

/** Opens the dropdown named `fieldName` and picks its entry `entry`. */
export async function pickEntry(page: Page, fieldName: string, entry: string): Promise<void> {
  await button(page, fieldName).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).filter({ visible: true }).click();
}
