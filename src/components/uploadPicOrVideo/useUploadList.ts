// The shown files of an upload field or the upload widget: picking, size and type tests, upload on
// pick, deleting, previewing and loading a stored value. Both controls share it; they differ only
// in the options.
import 'vant/es/toast/style';
import { computed, reactive, ref, type Ref } from 'vue';
import { constant } from '@/config/constant';
import {
  PICK_CANCELLED,
  PickerError,
  canChooseDocument,
  chooseDocument,
  chooseImage,
  chooseVideo,
  previewImage,
  type MediaSource,
  type PickedFile,
} from '@/kit/device/media';
import { openDocument } from '@/kit/device/document';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { showActionSheet, showModal, showToast } from '@/kit/ui';
import {
  isTooLarge,
  limitText,
  loadStored,
  newEntry,
  parseFileRefList,
  uploadToStore,
  type FileKind,
  type UploadEntry,
  type UploadOutcome,
} from './fileStore';
import type { PictureUploader } from './types';

/**
 * Has no leading slash; `preview` adds it when it builds the address.
 */
export const VIDEO_ROUTE = 'pages/index-pages/video-playback';

/**
 * The function options are called when needed, so a caller can pass getters over changing props.
 * `fileNum` is read in `reset` alone, so a later change of the maximum needs another `reset`.
 */
export interface UploadListOptions {
  fileNum: () => number;
  /** the picture limit in MB */
  pictureLimit: Ref<number>;
  /**
   * Applies to uploads sent to the file store; a picture given to the page's own uploader bypasses
   * it.
   */
  withCookie: boolean;
  /** a picture handed to a routine of its own ("95", "999"); it stays loading without `uploader` */
  separateUpload?: () => boolean;
  /** the page's routine for those pictures */
  uploader?: () => PictureUploader | undefined;
  /** every value change: after an upload and after a deletion */
  report: (value: string) => void;
  /** the field itself tells "无法调起相机或图库" when a chooser cannot be opened */
  chooserToast?: boolean;
}

/**
 * `fail` covers a 200 reply without a file id, `ask` is the question before a deletion and `full`
 * the toast when no slot is left. The picture `fail` text also serves when the page's uploader
 * throws.
 */
const KIND_TEXT: Record<FileKind, { fail: string; ask: string; full: string }> = {
  '0': { fail: '图片上传失败', ask: '是否要删除该图片', full: '超出允许上传图片数量！' },
  '1': { fail: '视频上传失败', ask: '是否要删除此视频', full: '超出允许上传视频数量！' },
  '9': { fail: '文档上传失败', ask: '是否要删除此文档', full: '超出允许上传文档数量！' },
};

const cancelled = (e: unknown) => e instanceof PickerError && e.errMsg === PICK_CANCELLED;

/**
 * `entries` is what is shown, `resultValue` the stored items that make up the value, and
 * `countNum` the free slots. Call `reset` before the first pick, since with the initial count of 0
 * every add is refused. `load` leaves the count alone, so a starting value has to go through both.
 */
export function useUploadList(options: UploadListOptions) {
  const entries = ref<UploadEntry[]>([]);
  // Follows the stored value's order after `load`; new uploads are appended as they complete,
  // which may differ from the order shown.
  const resultValue = ref<string[]>([]);
  // Loading and failed entries hold a slot too, until they are deleted.
  const countNum = ref(0);
  const showAddBtn = ref(false);
  const fileSizeVideo = constant.fileSizeVideo;

  const value = () => resultValue.value.join(',');
  const report = () => options.report(value());
  // Callers look entries up by key because the list may have changed during an await; undefined
  // means the entry was deleted.
  const entry = (key: number) => entries.value.find((e) => e.key === key);

  /** counts the slots of a starting value */
  function reset(startValue: unknown, addable: boolean): void {
    // With a maximum of 5 and a starting value of "a:0,b:1", 3 slots are left. The add box follows
    // `addable` even if the count comes to 0.
    showAddBtn.value = addable;
    countNum.value = options.fileNum() - parseFileRefList(startValue).length;
  }

  /** Shows a stored value; entries still uploading or failed stay (they hold slots of countNum). */
  function load(stored: unknown): Promise<void> {
    const refs = parseFileRefList(stored);
    // The value is complete before any download arrives, so a stored file that cannot be
    // downloaded remains part of it although it isn't shown.
    resultValue.value = refs.map((r) => r.item);
    entries.value = entries.value.filter((e) => !e.item && (e.isLoading || e.isErr));
    // Each call gets its own number, so downloads of an earlier load that arrive late are dropped
    // instead of mixing with the newer value.
    const loadId = ++loads;
    return loadStored(refs, (ref, url) => {
      if (loadId !== loads) return;
      const shown = newEntry(url, ref.kind, false);
      shown.item = ref.item;
      // keep the value's order whatever order the downloads finish in
      const rank = (e: UploadEntry) => (e.item ? resultValue.value.indexOf(e.item) : Infinity);
      // Inserts before the first entry of higher rank. For the value a,b,c with c arriving first,
      // a goes to 0 and then b to 1, giving a,b,c. Entries without an item rank as Infinity and so
      // stay behind the stored ones.
      const at = entries.value.findIndex((e) => rank(e) > rank(shown));
      entries.value.splice(at < 0 ? entries.value.length : at, 0, shown);
    });
  }
  // Set before `useUploadList` returns, so no call to `load` can meet it uninitialised.
  let loads = 0;

  function take(count: number): void {
    countNum.value -= count;
    if (countNum.value <= 0) showAddBtn.value = false;
  }

  // The entry stays visible and keeps its slot, and the value is neither changed nor reported. The
  // toast appears even if the entry was deleted in the meantime.
  function fail(key: number, message: string, noReply = false): void {
    const e = entry(key);
    if (e) Object.assign(e, { isLoading: false, isErr: true, noReply });
    showToast({ title: message });
  }

  // Turns the page's answer into the same outcome a file store upload gives, and catches a throw
  // so that `upload`, which is started without being awaited, doesn't reject.
  async function uploadWith(uploader: PictureUploader, file: PickedFile): Promise<UploadOutcome> {
    try {
      const answer = await uploader(file.file, file.name);
      if ('item' in answer) return { ok: true, item: answer.item };
      return { ok: false, message: answer.message, noReply: false };
    } catch (e) {
      log.warn('picture routine failed', e instanceof Error ? e.message : '');
      return { ok: false, message: KIND_TEXT['0'].fail, noReply: false };
    }
  }

  async function upload(
    key: number,
    file: PickedFile,
    kind: FileKind,
    uploader?: PictureUploader,
  ): Promise<void> {
    const outcome = uploader
      ? await uploadWith(uploader, file)
      : await uploadToStore({
          file: file.file,
          fileName: file.name,
          kind,
          failText: KIND_TEXT[kind].fail,
          withCookie: options.withCookie,
        });
    // Looked up after the await, as the user may have deleted the entry while the file was being
    // sent.
    const e = entry(key);
    if (!outcome.ok) {
      fail(key, outcome.message, outcome.noReply);
      return;
    }
    // deleted while it uploaded: the stored file is not part of the value
    if (!e) return;
    // The item goes into the value and onto the entry before `report`, so a listener reading
    // `verFlg` then sees this file as stored.
    resultValue.value.push(outcome.item);
    Object.assign(e, { isLoading: false, isErr: false, item: outcome.item });
    report();
  }

  function chooserFailed(e: unknown): void {
    // Backing out of the chooser is a normal choice and gives neither a log line nor a toast.
    if (cancelled(e)) return;
    log.warn('chooser not opened', e instanceof Error ? e.message : '');
    if (options.chooserToast) showToast({ title: '无法调起相机或图库' });
  }

  async function addPictures(sources: MediaSource[]): Promise<void> {
    if (countNum.value <= 0) {
      showToast({ title: KIND_TEXT['0'].full });
      return;
    }
    let files: PickedFile[];
    try {
      files = (await chooseImage({ count: countNum.value, sourceType: sources })).tempFiles;
    } catch (e) {
      chooserFailed(e);
      return;
    }
    // Every picked file gets an entry and a slot before its size is tested, so one that is too
    // large shows as failed rather than vanishing.
    const added = files.map((file) => ({ file, shown: reactive(newEntry(file.path, '0')) }));
    entries.value.push(...added.map((a) => a.shown));
    take(files.length);
    // Read once per pick, so files chosen together are judged by the same limit.
    const limit = options.pictureLimit.value;
    for (const { file, shown } of added) {
      if (isTooLarge(file.size, limit)) {
        fail(shown.key, `上传失败，请选择小于${limitText(limit)}M的图片`);
      } else if (options.separateUpload?.()) {
        // Without an uploader the entry stays loading and has no item, so `verFlg` is false until
        // it is deleted.
        const uploader = options.uploader?.();
        if (uploader) void upload(shown.key, file, '0', uploader);
        else log.info('picture handed to the separate upload routine');
      } else {
        // Not awaited, so the pictures upload side by side and one slow file doesn't hold up the
        // rest.
        void upload(shown.key, file, '0');
      }
    }
  }

  function isVideoType(file: PickedFile): boolean {
    // without a MIME type the name's extension decides
    const typeText = (file.type || file.name.slice(file.name.lastIndexOf('.') + 1)).toLowerCase();
    // A substring test: an allowed "mp4" would match "video/mp4" as well as the extension of
    // "clip.MP4", which was lowercased above.
    return constant.limitVideoType.some((t) => typeText.includes(t));
  }

  async function addVideo(sources: MediaSource[]): Promise<void> {
    if (countNum.value <= 0) {
      showToast({ title: KIND_TEXT['1'].full });
      return;
    }
    let file: PickedFile;
    try {
      file = await chooseVideo({ sourceType: sources, maxDuration: 60, camera: 'back' });
    } catch (e) {
      chooserFailed(e);
      return;
    }
    // A wrong format is turned away before an entry exists and costs no slot, unlike the size test
    // below, which leaves a failed entry.
    if (!isVideoType(file)) {
      showToast({ title: '请上传正确格式的视频！' });
      return;
    }
    const shown = newEntry(file.path, '1');
    entries.value.push(shown);
    take(1);
    if (isTooLarge(file.size, fileSizeVideo)) fail(shown.key, `上传失败，请选择小于${fileSizeVideo}M的视频`);
    else void upload(shown.key, file, '1');
  }

  async function addDocument(): Promise<void> {
    if (countNum.value <= 0) {
      showToast({ title: KIND_TEXT['9'].full });
      return;
    }
    if (!canChooseDocument()) {
      showToast({ title: 'APP暂时无法选择文档，请到点击信用报告验证或者到小程序操作' });
      return;
    }
    let picked;
    try {
      picked = await chooseDocument();
    } catch (e) {
      // Any failure other than cancelling gives a toast here, whatever `chooserToast` says.
      if (!cancelled(e)) showToast({ title: '无法选择文档' });
      return;
    }
    // The conversion accepts the status as a number or as text; any other status, or a missing
    // file, ends the pick silently.
    if (Number(picked.status) !== 200 || !picked.file) return;
    if (!constant.limitDocType.some((t) => picked.lastName.includes(t))) {
      showToast({ title: '请上传正确格式的文档！' });
      return;
    }
    const shown = newEntry(picked.url, '9');
    entries.value.push(shown);
    take(1);
    // Documents share the size limit of videos.
    if (isTooLarge(picked.size, fileSizeVideo)) {
      fail(shown.key, `上传失败，请选择小于${fileSizeVideo}M的文档`);
      return;
    }
    const file: PickedFile = {
      path: picked.url,
      size: picked.size,
      type: picked.file.type,
      name: picked.lastName,
      file: picked.file,
    };
    void upload(shown.key, file, '9');
  }

  /** The add box: which chooser opens depends on the field's file type. */
  async function add(fileType: string, allowDocuments: boolean): Promise<void> {
    // A "pdf" field without `allowDocuments` falls through to the sheet offering pictures and
    // videos.
    if (fileType === 'pdf' && allowDocuments) {
      await addDocument();
      return;
    }
    const single = fileType === 'pic' || fileType === 'video';
    const { tapIndex, cancel } = await showActionSheet({
      title: '选择上传类型',
      itemList: single ? ['拍摄', '从相册选择'] : ['图片', '视频'],
    });
    if (cancel || tapIndex < 0) return;
    if (single) {
      // For a single type the sheet chooses the source, 0 for the camera and 1 for the album;
      // otherwise it chooses the type, and both sources are offered.
      const sources: MediaSource[] = [tapIndex === 0 ? 'camera' : 'album'];
      await (fileType === 'pic' ? addPictures(sources) : addVideo(sources));
    } else if (tapIndex === 0) await addPictures(['camera', 'album']);
    else await addVideo(['camera', 'album']);
  }

  async function remove(key: number): Promise<void> {
    const e = entry(key);
    if (!e) return;
    // A stored item without a kind, such as "abc", has type "" and gets the picture wording.
    const kind = (e.type in KIND_TEXT ? e.type : '0') as FileKind;
    const { confirm } = await showModal({ title: '提示', content: KIND_TEXT[kind].ask });
    if (!confirm) return;
    entries.value = entries.value.filter((x) => x.key !== key);
    // Read after the dialog, so an upload that finished while it was open is removed from the
    // value too. One still running finds no entry later and is left out.
    if (e.item) {
      const at = resultValue.value.indexOf(e.item);
      if (at >= 0) resultValue.value.splice(at, 1);
    }
    showAddBtn.value = true;
    countNum.value += 1;
    // Reports even when the entry was never stored: the value is then unchanged, but `verFlg` may
    // turn true once a failed entry is gone.
    report();
  }

  function preview(key: number): void {
    const e = entry(key);
    if (!e) return;
    if (e.type === '1') {
      void navigateTo(`/${VIDEO_ROUTE}?urlStr=${encodeURIComponent(e.url)}`).catch(() => undefined);
    } else if (e.type === '9') {
      void openDocument(e.url, { fileType: 'pdf', showMenu: true }).catch(() => undefined);
    } else {
      // Only pictures go to the viewer, so paging from one to the next skips videos and documents.
      const pictures = entries.value.filter((x) => x.type === '0').map((x) => x.url);
      previewImage({ urls: pictures, current: e.url });
    }
  }

  /** every shown entry is stored; one still uploading or failed (also without a reply) is not */
  const verFlg = computed(() => entries.value.every((e) => !!e.item));

  return {
    entries,
    resultValue,
    countNum,
    showAddBtn,
    value,
    reset,
    load,
    add,
    remove,
    preview,
    verFlg,
    report,
  };
}
