import { expect, type Locator, type Page } from '@playwright/test';
import { openOnHome } from './app';

export const FORM = 'pages/form-template/form-template';
export const LIST = 'pages/form-template/listQuery/listQuery';

/** Opens the generic form page on top of the home tab, as a grid entry does. */
export async function openForm(page: Page, query: Record<string, string>): Promise<void> {
  await openOnHome(page, `/${FORM}?${new URLSearchParams(query)}`);
  await expect(page.locator('.form-template')).toBeVisible();
}

/** The form item whose label is exactly `label`. */
export function item(page: Page, label: string): Locator {
  return page
    .locator('.u-form-item')
    .filter({ has: page.locator('.u-form-item__label-text').getByText(label, { exact: true }) })
    .first();
}

export const input = (page: Page, label: string) => item(page, label).locator('input, textarea').first();

export async function type(page: Page, label: string, text: string): Promise<void> {
  await input(page, label).fill(text);
  await input(page, label).blur();
}

/** Opens the field's action sheet and taps the option. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await input(page, label).click();
  const sheet = page.locator('.u-action-sheet:visible');
  await sheet.locator('.u-action-sheet__item', { hasText: option }).first().click();
  await expect(sheet).toBeHidden();
}

/** Opens a date field's picker and takes what it shows (today). */
export async function pickDate(page: Page, label: string): Promise<void> {
  await input(page, label).click();
  await page.locator('.van-popup:visible .van-picker__confirm').click();
}

export async function pickCalendarDay(page: Page, label: string): Promise<void> {
  await input(page, label).click();
  await page.locator('.van-calendar:visible .van-calendar__confirm').click();
}
