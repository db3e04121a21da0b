/*
 * Exercises the signature and upload fields of one form in a browser, with real PNG data and the
 * app's own file choosers. A test signs in, opens the form and works on a field found by its
 * title. Results are read from the item elements, the toasts and the simulator's request log. In
 * these checks an item whose data-item ends in ":0" counts as stored, while a refused one carries
 * the class is-error. Since uploads finish asynchronously, the item counts are awaited before
 * anything is deleted or compared.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../server/fixtures/makePictures';
import { openOnHome, shot, toasts } from './helpers/app';
import { expect, test } from './helpers/fixtures';
import { signIn } from './helpers/session';
import { readLog } from './helpers/sim';

const FORM = 'pages/form-template/form-template';
const PDF = '/api/rivnap/pb/po/v1.0/pdf';
const UPLOAD = '/api/rivnap/pb/fm/v1.0/upload';

/**
 * Waits for the first upload field, because the form's fields are not there yet when the page
 * opens.
 */
async function openForm(page: Page): Promise<void> {
  await openOnHome(page, `/${FORM}?typeId=63&title=${encodeURIComponent('资料上传与签约')}`);
  await expect(page.locator('.upload-field').first()).toBeVisible();
}

const field = (page: Page, name: string) =>
  page.locator('.upload-field').filter({ has: page.locator('.upload-field__title', { hasText: name }) });

/** A real PNG (`side` pixels square) padded to exactly `bytes` bytes. */
function png(bytes: number, side = 8): Buffer {
  // Zero bytes after the encoded picture bring the buffer to the wanted size, and it still decodes
  // as an image. If the picture took 100 bytes, png(2048) would append 1948. A size below the
  // picture's own length makes Buffer.alloc throw.
  const picture = encodePng(side, side, () => [11, 184, 200]);
  return Buffer.concat([picture, Buffer.alloc(bytes - picture.length)]);
}

/**
 * Adds files to one field through its add box and the source menu. It returns once the files are
 * handed to the chooser, not when they are uploaded, so callers wait for the resulting items.
 */
async function pick(
  page: Page,
  name: string,
  files: { name: string; buffer: Buffer }[],
  option = '从相册选择',
) {
  await field(page, name).locator('.upload-entries__add').click();
  // The wait starts before the click that opens the chooser. Started afterwards, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.u-action-sheet__item, .van-action-sheet__item', { hasText: option }).first().click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

test.describe('signature and upload fields', () => {
  test.beforeEach(async ({ context }) => {
    await signIn(context, { phone: '13800000001', password: 'Water@2024' });
  });

  test('each stroke makes one agreement PDF and the preview opens the newest', async ({ page, request }) => {
    await openForm(page);
    const sign = page.locator('.sign-field');
    await sign.scrollIntoViewIfNeeded();
    await shot(page, 'sign-off', { fullPage: true });
    await sign.locator('.van-switch').click();
    const canvas = sign.locator('canvas');
    await expect(canvas).toBeVisible();
    await canvas.scrollIntoViewIfNeeded();
    const box = (await canvas.boundingBox())!;
    // Three separate strokes, each 40 px below the last. The mouse is released after each one,
    // since a finished stroke is what should produce a PDF.
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(box.x + 30, box.y + 40 + i * 40);
      await page.mouse.down();
      await page.mouse.move(box.x + 150, box.y + 60 + i * 40, { steps: 8 });
      await page.mouse.move(box.x + 280, box.y + 40 + i * 40, { steps: 8 });
      await page.mouse.up();
    }
    // Polled, as the PDF requests may still be running when the last stroke ends.
    await expect.poll(async () => (await readLog(request, PDF)).length).toBe(3);
    await shot(page, 'sign-drawn', { fullPage: true });

    await sign.getByText('查看业务办理单').click();
    await expect
      .poll(() => page.evaluate(() => window.__kit!.calls.filter((c) => c.kind === 'openDocument').length))
      .toBe(1);
    const opened = await page.evaluate(
      () => (window.__kit!.calls.find((c) => c.kind === 'openDocument')!.detail as { url: string }).url,
    );
    expect(opened).toMatch(/^blob:/);
    // The blob URL exists only inside the page that made it, so it is fetched there and just its
    // first five bytes are decoded.
    const head = await page.evaluate(
      async (u) => new TextDecoder().decode((await (await fetch(u)).arrayBuffer()).slice(0, 5)),
      opened,
    );
    expect(head).toBe('%PDF-');
    expect((await readLog(request, PDF)).every((e) => e.status === 200)).toBe(true);
  });

  test('fileNum 1 hides the add box; the size limit is exact; deleting removes its own', async ({ page }) => {
    await openForm(page);
    const one = field(page, '水表照片');
    await shot(page, 'upload-empty', { fullPage: true });
    await pick(page, '水表照片', [{ name: 'meter.png', buffer: png(2048) }], '拍摄');
    await expect(one.locator('.upload-entries__item[data-item$=":0"]')).toHaveCount(1);
    // With one file stored the field is full, so there is no add box left to click.
    await expect(one.locator('.upload-entries__add')).toHaveCount(0);

    // the limit of "现场照片" is 10 KB
    const site = field(page, '现场照片');
    // 10 KB is 10240 bytes: the first file meets the limit exactly and is stored, the second is
    // one byte over and is refused.
    await pick(page, '现场照片', [
      { name: 'exact.png', buffer: png(10240) },
      { name: 'over.png', buffer: png(10241) },
    ]);
    await expect(site.locator('.upload-entries__item')).toHaveCount(2);
    await expect(site.locator('.upload-entries__item.is-error')).toHaveCount(1);
    await expect(site.locator('.upload-entries__item[data-item$=":0"]')).toHaveCount(1);
    // The toast gives the limit in megabytes: 10240 / 1048576 = 0.009765625.
    expect(await toasts(page)).toContain('上传失败，请选择小于0.009765625M的图片');
    await shot(page, 'upload-states', { fullPage: true });

    // Remembers the id of the only stored item now, because after the next upload the same
    // selector matches two.
    const stored = await site.locator('.upload-entries__item[data-item$=":0"]').getAttribute('data-item');
    await pick(page, '现场照片', [{ name: 'third.png', buffer: png(3000) }]);
    await expect(site.locator('.upload-entries__item[data-item$=":0"]')).toHaveCount(2);
    await expect(site.locator('.upload-entries__add')).toHaveCount(0);
    // delete the first stored one: exactly its item leaves
    await site.locator(`.upload-entries__item[data-item="${stored}"] .upload-entries__delete`).click();
    await page.locator('.van-dialog__confirm, .u-modal__confirm, button:has-text("确定")').first().click();
    await expect(site.locator(`.upload-entries__item[data-item="${stored}"]`)).toHaveCount(0);
    // One stored item and the refused one remain, so the deletion touched neither its neighbour
    // nor the error entry, and the add box is back.
    await expect(site.locator('.upload-entries__item[data-item$=":0"]')).toHaveCount(1);
    await expect(site.locator('.upload-entries__item.is-error')).toHaveCount(1);
    await expect(site.locator('.upload-entries__add')).toHaveCount(1);
  });

  test('a stored value shows its files', async ({ page, request }) => {
    await openForm(page);
    const stored = field(page, '已存资料');
    await expect(stored.locator('.upload-entries__item')).toHaveCount(2);
    // Retries until the browser has finished with the image, so the screenshot is not taken while
    // it is loading.
    await expect(stored.locator('.upload-entries__item img.upload-entries__media').first()).toHaveJSProperty(
      'complete',
      true,
    );
    await stored.scrollIntoViewIfNeeded();
    await shot(page, 'upload-stored', { fullPage: true });
    // Showing stored files must not upload them again.
    expect(await readLog(request, UPLOAD)).toHaveLength(0);
  });

  test('items appear in completion order', async ({ page }) => {
    await openForm(page);
    // the first picked file reaches the stand-in late, so the second one is stored first
    let held = false;
    // The flag is set before the first await, so the second request already finds it and passes at
    // once. Only the first is held back, for 1.5 seconds.
    await page.route(`**${UPLOAD}`, async (route) => {
      const first = !held;
      held = true;
      if (first) await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const site = field(page, '现场照片');
    // Both files have the same size in bytes but different pixel sizes, so the displayed width
    // tells them apart.
    await pick(page, '现场照片', [
      { name: 'slow.png', buffer: png(2048, 8) },
      { name: 'fast.png', buffer: png(2048, 16) },
    ]);
    const stored = site.locator('.upload-entries__item[data-item$=":0"] img.upload-entries__media');
    await expect(stored).toHaveCount(2);
    // The files were picked as 8 and then 16 pixels wide. The reverse order shows that items are
    // added as uploads finish. Polling also covers images that still report a width of 0.
    await expect
      .poll(() => stored.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([16, 8]);
  });

  test('a successful check button fills and locks the fields', async ({ page }) => {
    await openForm(page);
    const photos = field(page, '身份证照片');
    const check = photos.getByRole('button', { name: '调取已认证证件' });
    // The label may end in an asterisk, so the pattern accepts it with or without one but nothing
    // longer.
    const idInput = page
      .locator('.u-form-item')
      .filter({ has: page.locator('.u-form-item__label').getByText(/^证件号码\*?$/) })
      .locator('input')
      .first();
    await photos.scrollIntoViewIfNeeded();
    await check.click();
    expect(await toasts(page)).toContain('请先填写证件号码');

    // an ID number the platform has not verified: nothing changes
    await idInput.fill('320102199001011234');
    await check.click();
    await expect.poll(() => toasts(page)).toContain('验证失败，请手动上传');
    // After a failed check the button can be used again, which the second attempt below needs.
    await expect(check).toBeEnabled();
    await expect(photos.locator('.upload-entries__item')).toHaveCount(0);

    await idInput.fill('320102198805124510');
    await check.click();
    await expect.poll(() => toasts(page)).toContain('验证成功，该项可以不用上传');
    await expect(photos.locator('.upload-entries__item')).toHaveCount(2);
    await expect(photos.locator('.upload-entries__item').first()).toHaveAttribute(
      'data-item',
      'idcard-front-U1001:0',
    );
    // Success locks all three ways to change the result: adding files, checking again and editing
    // the number the pictures were fetched for.
    await expect(photos.locator('.upload-entries__add')).toHaveCount(0);
    await expect(check).toBeDisabled();
    await expect(idInput).toBeDisabled();
    await shot(page, 'upload-checked', { fullPage: true });
  });
});
