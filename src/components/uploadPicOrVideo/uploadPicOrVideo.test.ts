/*
 * Tests the upload widget through its DOM, with the HTTP, media chooser and dialog modules mocked
 * while the list logic and file store code run for real. A test queues picked files, clicks the
 * add box and then releases the held uploads one by one, which lets it choose the completion
 * order. Results are read from the emitted `uploadResult` and `change` events. The mocks and the
 * list of held uploads are shared by the tests and are set up again before each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@test-support/logs';
import type { UploadWidgetField } from './types';

vi.mock('@/kit/http', () => ({ uploadFile: vi.fn(), downloadFile: vi.fn() }));
// `PickerError` has to be a real class here, because the list code tests chooser errors with
// `instanceof`.
vi.mock('@/kit/device/media', () => ({
  PICK_CANCELLED: 'cancel',
  PickerError: class extends Error {},
  canChooseDocument: () => false,
  chooseDocument: vi.fn(),
  chooseImage: vi.fn(),
  chooseVideo: vi.fn(),
  previewImage: vi.fn(),
}));
// The default answers steer every test that doesn't replace them: tapIndex 1 means the album for a
// picture field, and a confirmed dialog lets deletions go through.
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(),
  showActionSheet: vi.fn(async () => ({ tapIndex: 1, cancel: false })),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));

/**
 * The modules are imported after the mocks are declared, so the tests hold the same mock functions
 * that the widget calls.
 */
const { uploadFile, downloadFile } = await import('@/kit/http');
const { chooseImage } = await import('@/kit/device/media');
const { showToast } = await import('@/kit/ui');
const { default: uploadPicOrVideo } = await import('./uploadPicOrVideo.vue');

const MB = 1024 * 1024;
const picked = (name: string, size: number) => ({
  path: `blob:${name}`,
  size,
  type: 'image/png',
  name,
  file: new File(['x'], name, { type: 'image/png' }),
});

/** Each upload answers when the test says so, with the file name as its id. */
let pending: { name: string; answer: () => void }[] = [];
/**
 * Uploads stay open until `answer` is called, which makes the loading state and the completion
 * order visible to a test.
 */
function holdUploads(): void {
  vi.mocked(uploadFile).mockImplementation(
    (opts) =>
      new Promise((resolve) => {
        const name = String(opts.fileName);
        pending.push({
          name,
          answer: () => resolve({ statusCode: 200, data: JSON.stringify({ fileId: name }), errMsg: 'ok' }),
        });
      }),
  );
}
/**
 * Throws when no upload of that name is held. The flush lets the widget store the item and emit
 * its report before the test goes on.
 */
const answer = async (name: string) => {
  pending.find((p) => p.name === name)!.answer();
  await flushPromises();
};

const base: UploadWidgetField = {
  fieldName: '现场照片',
  fieldKey: 'photos',
  disabled: 'false',
  fileType: 'pic',
};
function mountWidget(field: Partial<UploadWidgetField> = {}, more: Record<string, unknown> = {}) {
  return mount(uploadPicOrVideo, { props: { field: { ...base, ...field }, ...more } });
}
/**
 * The chooser's answer is queued for one call and has to be in place before the click; the flush
 * then brings the widget to the point where its uploads have been sent.
 */
async function pick(wrapper: ReturnType<typeof mountWidget>, ...files: ReturnType<typeof picked>[]) {
  vi.mocked(chooseImage).mockResolvedValueOnce({ tempFiles: files });
  await wrapper.find('.upload-entries__add').trigger('click');
  await flushPromises();
}
const items = (wrapper: ReturnType<typeof mountWidget>) =>
  wrapper.findAll('.upload-entries__item').map((i) => i.attributes('data-item'));
/**
 * Each event carries one payload, which is unwrapped here; a widget that has reported nothing
 * gives an empty array.
 */
const results = (wrapper: ReturnType<typeof mountWidget>) =>
  (wrapper.emitted('uploadResult') ?? []).map(([r]) => r);

// Clearing forgets recorded calls but keeps implementations, so the sheet and dialog answers
// survive. The upload mock is set again because a test may have held or replaced it.
beforeEach(() => {
  vi.clearAllMocks();
  pending = [];
  holdUploads();
});

describe('uploadPicOrVideo', () => {
  it('hides the add box once fileNum files are picked and shows it again after a deletion', async () => {
    const wrapper = mountWidget({ fileNum: '1' });
    await pick(wrapper, picked('a.png', 100));
    expect(vi.mocked(chooseImage).mock.calls[0][0]).toMatchObject({ count: 1, sourceType: ['album'] });
    // The slot is taken on picking, 1 - 1 = 0, so the add box is gone while the upload is still
    // unanswered.
    expect(wrapper.find('.upload-entries__add').exists()).toBe(false);
    await answer('a.png');
    await wrapper.find('.upload-entries__delete').trigger('click');
    await flushPromises();
    expect(items(wrapper)).toEqual([]);
    expect(wrapper.find('.upload-entries__add').exists()).toBe(true);
  });

  it('passes a picture of exactly the limit and refuses one byte more with the toast', async () => {
    const wrapper = mountWidget();
    // The limit is 5 * 1048576 = 5242880 bytes and the test is strictly greater, so that size
    // passes and 5242881 is refused before any request.
    await pick(wrapper, picked('exact.png', 5 * MB), picked('over.png', 5 * MB + 1));
    expect(vi.mocked(uploadFile)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(uploadFile).mock.calls[0][0].fileName).toBe('exact.png');
    expect(showToast).toHaveBeenCalledWith({ title: '上传失败，请选择小于5M的图片' });
    expect(wrapper.findAll('.upload-entries__item.is-error')).toHaveLength(1);
    await answer('exact.png');
    // The refused picture stays in the list as failed without a stored item, which keeps verFlg
    // false although the other one succeeded.
    expect(results(wrapper).at(-1)).toEqual({ key: 'photos', value: 'exact.png:0', verFlg: false });
  });

  it('reports values in completion order, verFlg only when all are stored, and deletes only its own', async () => {
    const wrapper = mountWidget();
    await pick(wrapper, picked('first.png', 10), picked('second.png', 10), picked('third.png', 10));
    // The second file answers first and so leads the value; the two others are still loading,
    // hence verFlg false.
    await answer('second.png');
    expect(results(wrapper).at(-1)).toEqual({ key: 'photos', value: 'second.png:0', verFlg: false });
    await answer('first.png');
    await answer('third.png');
    expect(results(wrapper).at(-1)).toEqual({
      key: 'photos',
      value: 'second.png:0,first.png:0,third.png:0',
      verFlg: true,
    });
    expect(wrapper.emitted('change')!.at(-1)).toEqual(['second.png:0,first.png:0,third.png:0']);

    // Deleting the middle item of the value shows that removal goes by item, not by the entry's
    // position in the list.
    await wrapper
      .find('.upload-entries__item[data-item="first.png:0"] .upload-entries__delete')
      .trigger('click');
    await flushPromises();
    expect(items(wrapper)).toEqual(['second.png:0', 'third.png:0']);
    expect(results(wrapper).at(-1)).toEqual({
      key: 'photos',
      value: 'second.png:0,third.png:0',
      verFlg: true,
    });
  });

  it('a failed upload keeps verFlg false', async () => {
    const logs = captureLogs();
    // The second reply has no statusCode, which the file store treats as no reply: it gives the
    // timeout toast and one warning.
    vi.mocked(uploadFile)
      .mockResolvedValueOnce({ statusCode: 200, data: '{"fileId":"ok"}', errMsg: 'ok' })
      .mockResolvedValueOnce({ data: '', errMsg: 'timeout' });
    const wrapper = mountWidget();
    await pick(wrapper, picked('ok.png', 10), picked('lost.png', 10));
    expect(showToast).toHaveBeenCalledWith({ title: '请求超时异常' });
    expect(results(wrapper).at(-1)).toEqual({ key: 'photos', value: 'ok:0', verFlg: false });
    expect(logs.warn).toEqual(['upload without reply timeout']);
  });

  it('shows the files of a stored value in its order and sends no upload', async () => {
    // The last segment of the address becomes the local path, so the picture's `src` reveals which
    // id was downloaded.
    vi.mocked(downloadFile).mockImplementation(async (opts) => ({
      statusCode: 200,
      tempFilePath: `blob:${opts.url.split('/').pop()}`,
      errMsg: 'ok',
    }));
    // Two stored files out of two leave no free slot, yet the add box is shown at start because
    // its visibility doesn't follow from the count.
    const wrapper = mountWidget({ defaultValue: 'p1:0,v1:1', fileNum: '2' });
    await flushPromises();
    expect(items(wrapper)).toEqual(['p1:0', 'v1:1']);
    expect(wrapper.find('img.upload-entries__media').attributes('src')).toBe('blob:p1');
    expect(wrapper.find('video').exists()).toBe(true);
    expect(uploadFile).not.toHaveBeenCalled();
    // the stored files fill both slots
    await wrapper.find('.upload-entries__add').trigger('click');
    await flushPromises();
    expect(chooseImage).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '超出允许上传图片数量！' });
  });

  it('disabled shows neither the add box nor delete marks', async () => {
    vi.mocked(downloadFile).mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:p1', errMsg: 'ok' });
    const wrapper = mountWidget({ disabled: 'true', defaultValue: 'p1:0' });
    await flushPromises();
    expect(items(wrapper)).toEqual(['p1:0']);
    expect(wrapper.find('.upload-entries__add').exists()).toBe(false);
    expect(wrapper.find('.upload-entries__delete').exists()).toBe(false);
  });

  describe('typeId "999"', () => {
    it("hands each picture to the page's uploader and reports its items; a refusal is told", async () => {
      // The uploader answers with either an item or a message: "a.png" becomes "id-a:0", and the
      // message for "bad.png" is shown as a toast.
      const uploader = vi.fn(async (_file: Blob, name: string) =>
        name === 'bad.png' ? { message: '图片过大' } : { item: `id-${name.slice(0, 1)}:0` },
      );
      const wrapper = mountWidget({ fileNum: '2' }, { typeId: '999', uploader });
      await pick(wrapper, picked('a.png', 10), picked('bad.png', 10));
      expect(uploadFile).not.toHaveBeenCalled();
      expect(uploader.mock.calls.map(([file, name]) => [file instanceof Blob, name])).toEqual([
        [true, 'a.png'],
        [true, 'bad.png'],
      ]);
      expect(results(wrapper).at(-1)).toEqual({ key: 'photos', value: 'id-a:0', verFlg: false });
      expect(showToast).toHaveBeenCalledWith({ title: '图片过大' });
    });

    // Nothing finishes the entry, so no report comes until it is deleted. The list is then empty,
    // and an empty list counts as fully stored, which is why verFlg is true.
    it('without an uploader keeps the picture loading, stores nothing and reports only a deletion', async () => {
      const logs = captureLogs();
      const wrapper = mountWidget({}, { typeId: '999' });
      await pick(wrapper, picked('a.png', 10));
      expect(uploadFile).not.toHaveBeenCalled();
      expect(wrapper.findAll('.upload-entries__item.is-loading')).toHaveLength(1);
      expect(results(wrapper)).toEqual([]);
      await wrapper.find('.upload-entries__delete').trigger('click');
      await flushPromises();
      expect(results(wrapper)).toEqual([{ key: 'photos', value: '', verFlg: true }]);
      expect(logs.info).toHaveLength(1);
    });
  });
});
