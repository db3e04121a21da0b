import type { Page } from '@playwright/test';
import { openOnHome } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';

const FORM = 'pages/form-template/form-template';
const FIELDS = 300;
const KINDS = ['text', 'select', 'date', 'number', 'textarea'];

/** A long template: a switch first, then the usual kinds in turn. */
function longGroups(): unknown[] {
  const fields = Array.from({ length: FIELDS }, (_, i) => ({
    fieldKey: `f${i}`,
    fieldName: i === 0 ? '短信通知' : `字段${i}`,
    fieldType: i === 0 ? 'switch' : KINDS[i % KINDS.length],
    visible: 'true',
    required: 'false',
    defaultValue: i === 0 ? 'false' : '',
    fieldData: { type: 'data', data: [{ label: '甲', value: '1' }] },
  }));
  const groups = [];
  for (let i = 0; i < fields.length; i += 50)
    groups.push({ groupType: 'form', groupName: `第${i / 50 + 1}组`, groupData: fields.slice(i, i + 50) });
  return groups;
}

/** Serves the long template as form "long": a real template reply, with the long list of groups in it. */
async function serveLongForm(page: Page): Promise<void> {
  await page.route('**/api/rivnap/cf/mg/v1.0/field/long', async (route) => {
    const real = await route.fetch({ url: route.request().url().replace(/long$/, '48') });
    const reply = (await real.json()) as Record<string, unknown>;
    await route.fulfill({ response: real, json: { ...reply, groupList: longGroups() } });
  });
}

test.describe('a long form', () => {
  test('answers a tap on its first field while its later rows are still mounting', async ({
    page,
    context,
  }) => {
    await signIn(context, { phone: '13800000001', password: 'Water@2024' });
    await serveLongForm(page);
    // the tap's moment (when the browser took it in) and the frame after its effect, in the page's clock
    await page.addInitScript(() => {
      const w = window as unknown as { __tap?: { at: number; rows: number; shown?: number } };
      addEventListener(
        'pointerdown',
        (event) => {
          if (w.__tap || !(event.target as Element).closest?.('.u-form-item')) return;
          const tap: { at: number; rows: number; shown?: number } = {
            at: event.timeStamp,
            rows: document.querySelectorAll('.u-form-item').length,
          };
          w.__tap = tap;
          const observer = new MutationObserver(() => {
            if (!document.querySelector('.form-module .van-switch--on')) return;
            observer.disconnect();
            requestAnimationFrame(() => (tap.shown = performance.now()));
          });
          observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
        },
        { capture: true },
      );
    });
    // a mid-range phone: the rows take long enough to mount that the tap comes in between
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openOnHome(page, `/${FORM}?typeId=long&title=${encodeURIComponent('长表单')}`);
    const toggle = page.locator('.form-module .van-switch').first();
    await toggle.waitFor();
    await toggle.click();

    await expect(page.locator('.form-module .van-switch--on')).toHaveCount(1);
    type Tap = { at: number; rows: number; shown?: number };
    const readTap = () => page.evaluate(() => (window as unknown as { __tap?: Tap }).__tap);
    await expect.poll(async () => (await readTap())?.shown).toBeDefined();
    const tap = (await readTap())!;
    // the tap came while rows were still missing, and was answered in the frames that followed
    expect(tap.rows).toBeLessThan(FIELDS);
    expect(tap.shown! - tap.at).toBeLessThanOrEqual(100);
    await expect(page.locator('.form-module .u-form-item')).toHaveCount(FIELDS);
  });

  test('a chooser far down opens its sheet at the foot of the screen', async ({ page, context }) => {
    await signIn(context, { phone: '13800000001', password: 'Water@2024' });
    await serveLongForm(page);
    await openOnHome(page, `/${FORM}?typeId=long&title=${encodeURIComponent('长表单')}`);
    await expect(page.getByRole('button', { name: '提交' })).toBeVisible();
    // the last select of the last group: its group was laid out only once it came near the screen
    const last = page.locator('.u-form-item').filter({
      has: page.locator('.u-form-item__label-text').getByText(`字段${FIELDS - 4}`, { exact: true }),
    });
    await last.scrollIntoViewIfNeeded();
    await last.locator('input').click();
    const sheet = page.locator('.u-action-sheet:visible');
    await expect(sheet).toBeVisible();
    const box = (await sheet.boundingBox())!;
    const height = page.viewportSize()!.height;
    expect(Math.abs(box.y + box.height - height)).toBeLessThanOrEqual(1);
    await expect(sheet.getByText('甲')).toBeVisible();
  });
});
