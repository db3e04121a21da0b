// The evaluation of a work order: editable while the order waits for one, else the stored one.
import { computed, reactive } from 'vue';
import { log } from '@/kit/log';
import { getCurrentPages, navigateBack, redirectTo } from '@/kit/router';
import { showToast } from '@/kit/ui';
import { searchEvaluate, submitEvaluate } from '@/requestJS/work-order';
import type { WorkOrderRating } from '@/types/workOrder';

export const COMPLETE_ROUTE = '/pages/form-template/handleTurnComplete';
export const SYSTEM_RATING = '系统自动评价';
export const FILE_NUM = 9;
export const TEXT_REQUIRED = '请输入评价内容';
export const WAIT_UPLOAD = '请等待图片上传完成';

export interface EvaluateQuery {
  sourceId: string;
  sourceDataState: string;
  acceptNo: string;
  turnType: string;
  flag: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function readEvaluateQuery(query: Readonly<Record<string, unknown>>): EvaluateQuery {
  return {
    sourceId: text(query.sourceId).trim(),
    sourceDataState: text(query.sourceDataState).trim(),
    acceptNo: text(query.acceptNo).trim(),
    turnType: text(query.turnType),
    flag: text(query.flag),
  };
}

export type Stars = Pick<WorkOrderRating, 'ratedResult' | 'ratedService' | 'ratedSpeed'>;

// checked in this order, which is not the order on screen
const STAR_CHECKS: readonly (readonly [keyof Stars, string])[] = [
  ['ratedResult', '请为处理结果打分！'],
  ['ratedService', '请为服务态度打分！'],
  ['ratedSpeed', '请为处理速度打分！'],
];

/** The toast of the first unrated star row, or '' when every row is rated. */
export function starProblem(stars: Stars): string {
  return STAR_CHECKS.find(([key]) => !(stars[key] > 0))?.[1] ?? '';
}

/** How many files a `FileRefList` text names. */
export function fileCount(list: string): number {
  return list ? list.split(',').filter((item) => item.trim() !== '').length : 0;
}

/** A star count as the control takes it: a whole number from 0. */
function starsOf(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function codeOf(reply: unknown): { code: string; message: string } | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as Record<string, unknown>;
  if (r.Code === undefined || r.Code === null || r.Code === '') return null;
  return { code: text(r.Code), message: text(r.Message) };
}

export interface EvaluateDeps {
  /** validates the text field, showing its message; true when it passes */
  validate: () => Promise<boolean>;
  /** an attachment is still on its way to the file store */
  uploading: () => boolean;
}

export function createListEvaluatePage(query: EvaluateQuery, deps: EvaluateDeps) {
  const editMode = query.sourceDataState === '2';
  const state = reactive({
    disabled: !editMode,
    sending: false,
    acceptNo: query.acceptNo,
    ratedSpeed: 0,
    ratedResult: 0,
    ratedService: 0,
    ratedDescribe: '',
    /** the attachments the page holds */
    ratedFile: '',
    /** what the upload widget shows at start (the stored evaluation's files) */
    storedFile: '',
  });
  const count = computed(() => fileCount(state.ratedFile));
  const toast = (title: string) => showToast({ title, icon: 'none' });

  function fill(rating: Partial<WorkOrderRating>): void {
    state.ratedSpeed = starsOf(rating.ratedSpeed);
    state.ratedResult = starsOf(rating.ratedResult);
    state.ratedService = starsOf(rating.ratedService);
    const describe = text(rating.ratedDescribe);
    state.ratedDescribe = describe === SYSTEM_RATING ? '' : describe;
    state.ratedFile = text(rating.ratedFile);
    state.storedFile = state.ratedFile;
  }

  function clear(): void {
    fill({});
    state.acceptNo = '';
  }

  async function loadStored(): Promise<void> {
    if (editMode) return;
    let reply: unknown;
    try {
      reply = await searchEvaluate(query.sourceId);
    } catch (e) {
      log.warn('stored evaluation not loaded', e instanceof Error ? e.message : '');
      return;
    }
    const refusal = codeOf(reply);
    if (refusal || !reply || typeof reply !== 'object') {
      if (refusal?.message) toast(refusal.message);
      clear();
      return;
    }
    fill(reply as Partial<WorkOrderRating>);
  }

  function onUpload(value: string): void {
    state.ratedFile = value;
  }

  function leave(): void {
    if (query.turnType === 'true') {
      redirectTo(COMPLETE_ROUTE).catch((e: unknown) => log.warn('completion page not opened', e));
      return;
    }
    const pages = getCurrentPages();
    const below = pages[pages.length - 2];
    if (below) below.loadType = true;
    navigateBack().catch((e: unknown) => log.warn('back refused', e));
  }

  async function submit(): Promise<void> {
    if (state.disabled) return;
    if (!(await deps.validate())) return;
    const problem = starProblem(state);
    if (problem) return toast(problem);
    if (state.sending) return;
    if (deps.uploading()) return toast(WAIT_UPLOAD);
    state.sending = true;
    try {
      const reply = await submitEvaluate({
        acceptNo: state.acceptNo,
        ratedDescribe: state.ratedDescribe,
        ratedFile: state.ratedFile,
        ratedResult: state.ratedResult,
        ratedService: state.ratedService,
        ratedSourceId: query.sourceId,
        ratedSpeed: state.ratedSpeed,
      });
      const refusal = codeOf(reply);
      if (refusal) return toast(refusal.message || '评价失败，请稍后重试');
      state.disabled = true;
      toast('提交成功！');
      leave();
    } catch (e) {
      // the client has told why; the user may send again
      log.warn('evaluation not sent', e instanceof Error ? e.message : '');
    } finally {
      state.sending = false;
    }
  }

  return { editMode, state, count, loadStored, onUpload, submit };
}

export type ListEvaluatePage = ReturnType<typeof createListEvaluatePage>;
