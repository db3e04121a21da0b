/*
 * Checks how the school tab loads its three columns and which address each tap opens. Only the
 * notice request, the router and the overlay are mocked, so replies pass through the real column
 * loader into the page's state. `holdColumns` lets a case settle the requests in an order of its
 * choice, and `flush` then lets the handlers run before the state is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/requestJS', () => ({ getInfoNotice: vi.fn() }));
vi.mock('@/kit/router', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }));
vi.mock('@/kit/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));

import { globalData } from '@/globalData';
import { navigateTo } from '@/kit/router';
import { hideLoading, showLoading } from '@/kit/ui';
import { getInfoNotice } from '@/requestJS';
import {
  createSchoolPage,
  openArticle,
  openColumn,
  openScienceSchool,
  openWaterRelevant,
  SCHOOL_COLUMNS,
  waterInfoData,
} from './schoolPage';

/**
 * A zero timer fires after the pending promise callbacks, so chains on already settled replies
 * have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const opened = () => vi.mocked(navigateTo).mock.calls.map(([o]) => decodeURIComponent(o as string));

/** Holds the reply of each column until the test settles it. */
function holdColumns() {
  // Keyed by column code with one entry each: a second load of the same column replaces the first
  // one's handles, so a test that needs both must take the first beforehand.
  const held = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  vi.mocked(getInfoNotice).mockImplementation(
    (query) =>
      new Promise((resolve, reject) => {
        held.set(query.code as string, { resolve, reject });
      }),
  );
  return held;
}

const page = (...rows: object[]) => ({ resultList: rows, totalNumber: rows.length, totalPage: 1 });

beforeEach(() => {
  vi.clearAllMocks();
  globalData.publishChannel = 'APP';
  globalData.noticeListImageUrl = 'http://h/portalFile/';
  globalData.commonImageUrl = 'http://h/img/';
});

describe('the column loads', () => {
  it('ask the three columns at once, the first two under the overlay, and end at the first answer', async () => {
    const held = holdColumns();
    const school = createSchoolPage();
    let ended = false;
    // Not awaited, since no reply has come yet; `ended` records when the returned promise
    // resolves.
    void school.loadColumns().then(() => (ended = true));

    // Checked before anything is settled, which proves that no column waits for another. The codes
    // follow the order of SCHOOL_COLUMNS.
    expect(vi.mocked(getInfoNotice).mock.calls.map(([q]) => q)).toEqual(
      ['TQOUT_39', 'TQOUT_33', 'TQOUT52'].map((code) => ({
        code,
        pageSize: '3',
        pageNumber: '1',
        publishChannel: 'APP',
      })),
    );
    expect(vi.mocked(showLoading).mock.calls).toEqual([[{ title: '加载中' }], [{ title: '加载中' }]]);

    // The column asked last answers first, and that alone must end `loadColumns`, while the other
    // two are still open.
    held.get('TQOUT52')!.resolve(page({ id: 'G1', title: '指南', picId: '' }, { id: 'G2', picId: 'null' }));
    await flush();
    expect(ended).toBe(true);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    // an article without a picture gets the default news picture
    expect(school.state.waterGuideData.map((r) => r.image)).toEqual([
      'http://h/img/news/news_moren.png',
      'http://h/img/news/news_moren.png',
    ]);
    expect(school.state.waterKnowledgeData).toEqual([]);

    held.get('TQOUT_39')!.resolve(page({ id: 'K1', title: '知识', picId: 'PF1' }));
    held.get('TQOUT_33')!.reject({ statusCode: 500 });
    await flush();
    expect(school.state.waterKnowledgeData.map((r) => r.image)).toEqual(['http://h/portalFile/PF1']);
    // One hide per settled column: 1 after the guide, then one for the knowledge reply and one for
    // the failed science request make 3.
    expect(hideLoading).toHaveBeenCalledTimes(3);
  });

  it('a failure, a reply without a list and an older answer arriving late leave the column as it was', async () => {
    vi.mocked(getInfoNotice).mockResolvedValue(page({ id: 'A1', picId: 'PF1' }));
    const school = createSchoolPage();
    await school.loadColumns();
    // `loadColumns` resolves with the first column, so the science column may still be on its way
    // without this.
    await flush();
    expect(school.state.waterSchoolData.map((r) => r.id)).toEqual(['A1']);

    // A rejection lands in the failure handler, while the two replies without a list give no rows
    // to assign; in all three cases "A1" stays.
    for (const reply of [Promise.reject({ statusCode: 500 }), Promise.resolve({}), Promise.resolve(null)]) {
      vi.mocked(getInfoNotice).mockReturnValue(reply);
      await school.loadColumns();
      await flush();
      expect(school.state.waterSchoolData.map((r) => r.id)).toEqual(['A1']);
    }

    const held = holdColumns();
    void school.loadColumns();
    // Taken before the next load overwrites the entry under this code.
    const first = held.get('TQOUT_33')!;
    void school.loadColumns();
    held.get('TQOUT_33')!.resolve(page({ id: 'NEW', picId: '' }));
    // The four loads above used numbers 1 to 4, so "OLD" belongs to load 5 and "NEW" to load 6.
    // When "OLD" arrives, 5 no longer equals the latest number and its rows are dropped.
    first.resolve(page({ id: 'OLD', picId: '' }));
    await flush();
    expect(school.state.waterSchoolData.map((r) => r.id)).toEqual(['NEW']);
  });
});

describe('the taps', () => {
  // The third link shows that the title is `name` plus `nameT`, "全过程" and "水质监管"; id "9" shows
  // that an unlisted id falls back to that same column, TQOUT_22.
  it.each([
    [
      'the first link',
      () => openWaterRelevant(waterInfoData[0]),
      'noticeList?title=自来水展示馆&code=TQOUT_14',
    ],
    [
      'the second link',
      () => openWaterRelevant(waterInfoData[1]),
      'noticeList?title=水厂开放日&code=TQOUT_21',
    ],
    [
      'the third link',
      () => openWaterRelevant(waterInfoData[2]),
      'noticeList?title=全过程水质监管&code=TQOUT_22',
    ],
    [
      'a link of any other id',
      () => openWaterRelevant({ id: '9', name: '其他', img: '' }),
      'noticeList?title=其他&code=TQOUT_22',
    ],
    ['a column header', () => openColumn(SCHOOL_COLUMNS[2]), 'noticeList?title=用水指南&code=TQOUT52'],
    [
      'a row',
      () => openArticle('用水知识', { id: 'N39001', title: '' }),
      'noticeDetail?title=用水知识&id=N39001',
    ],
  ])('%s opens the notice pages from the folder above', (_, tap, url) => {
    tap();
    expect(opened()).toEqual([`../index-pages/${url}`]);
  });

  it('the science header opens the science school without a query', () => {
    openScienceSchool();
    expect(opened()).toEqual(['../school-pages/science-school']);
  });
});
