// The school tab without its view: the three picture links, the first articles of its three
// columns, and where their taps lead. Routes are relative to this tab's folder.
import { reactive } from 'vue';
import { getColumnArticles } from '@/common/noticeColumn';
import { pageUrl } from '@/common/pageUrl';
import { constant } from '@/config/constant';
import { log } from '@/kit/log';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading } from '@/kit/ui';
import type { NoticeItem } from '@/types/portal';

/** A picture link into a content column; the list's title is `name` followed by `nameT`. */
export interface WaterLink {
  id: string;
  name: string;
  nameT?: string;
  img: string;
}

export const waterInfoData: readonly WaterLink[] = Object.freeze([
  { id: '1', name: '自来水展示馆', img: 'school/APP1.jpg' },
  { id: '2', name: '水厂开放日', img: 'school/APP2.jpg' },
  { id: '3', name: '全过程', nameT: '水质监管', img: 'school/APP3.jpg' },
]);

export interface SchoolState {
  waterKnowledgeData: NoticeItem[];
  waterGuideData: NoticeItem[];
  waterSchoolData: NoticeItem[];
}

export type ColumnKey = keyof SchoolState;

export interface SchoolColumn {
  key: ColumnKey;
  title: string;
  code: string;
  /** the loading overlay stands while this column loads */
  overlay: boolean;
}

export const SCHOOL_TITLE = '自来水科普学堂';
export const COLUMN_SIZE = '3';

/** The three columns in the order they are asked for. */
export const SCHOOL_COLUMNS: readonly SchoolColumn[] = Object.freeze([
  { key: 'waterKnowledgeData', title: '用水知识', code: constant.notice_ys, overlay: true },
  { key: 'waterSchoolData', title: SCHOOL_TITLE, code: constant.notice_zlskp, overlay: true },
  { key: 'waterGuideData', title: '用水指南', code: constant.notice_yszn, overlay: false },
]);

export const NOTICE_LIST = '../index-pages/noticeList';
export const NOTICE_DETAIL = '../index-pages/noticeDetail';
export const SCIENCE_SCHOOL = '../school-pages/science-school';

function open(url: string): void {
  navigateTo(url).catch((e: unknown) => log.warn('page not opened', url, e));
}

/** The column a picture link opens: the first two have their own, any other the quality column. */
export function linkColumn(link: WaterLink): string {
  if (link.id === '1') return constant.notice_zlsbwg;
  if (link.id === '2') return constant.notice_sckfr;
  return constant.notice_qgcszjg;
}

export function openWaterRelevant(link: WaterLink): void {
  open(pageUrl(NOTICE_LIST, { title: link.name + (link.nameT ?? ''), code: linkColumn(link) }));
}

export function openColumn(column: Pick<SchoolColumn, 'title' | 'code'>): void {
  open(pageUrl(NOTICE_LIST, { title: column.title, code: column.code }));
}

/** An article of a column, in the notice page titled by its column. */
export function openArticle(title: string, item: NoticeItem): void {
  open(pageUrl(NOTICE_DETAIL, { title, id: item.id }));
}

export function openScienceSchool(): void {
  open(SCIENCE_SCHOOL);
}

export function createSchoolPage() {
  const state = reactive<SchoolState>({
    waterKnowledgeData: [],
    waterGuideData: [],
    waterSchoolData: [],
  });

  // a column shows only its newest answer: an older one arriving late is dropped
  const latest: Record<ColumnKey, number> = { waterKnowledgeData: 0, waterGuideData: 0, waterSchoolData: 0 };

  function loadColumn({ key, code, overlay }: SchoolColumn): Promise<void> {
    const load = ++latest[key];
    if (overlay) showLoading({ title: constant.loadTitle });
    return getColumnArticles(code, COLUMN_SIZE).then(
      (rows) => {
        hideLoading();
        if (rows && load === latest[key]) state[key] = rows;
      },
      () => {
        // the client has reported the failure; the column keeps what it shows
        hideLoading();
      },
    );
  }

  /** Asks for the three columns at once; resolves as soon as the first has answered or failed. */
  function loadColumns(): Promise<void> {
    return Promise.race(SCHOOL_COLUMNS.map(loadColumn));
  }

  return { state, loadColumns };
}

export type SchoolPage = ReturnType<typeof createSchoolPage>;
