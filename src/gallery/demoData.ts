/*
 * Supplies sample data for showing components: flow steps, picker options, action sheet entries
 * and an embedded picture, all constant. The one moving part is demoServer, which makes a loader
 * that computes its rows from the requested page, so paging, the end of a list and a failing page
 * can be tried without a server.
 */
import type { FlowStep } from '@/components/flowTrack/types';
import type { ActionSheetItem } from '@/components/uActionSheet/types';
import type { PagedResult } from '@/composables/useListPager';

/**
 * The steps differ in shape on purpose of display: one has nested children, a child may lack its
 * name, time or content, and the last step has an empty name.
 */
export const steps: FlowStep[] = [
  { id: '1', activityName: '提交申请', content: '用户在线提交过户申请', operDatetime: '2024-05-01 09:12:30' },
  {
    id: '2',
    activityName: '业务受理',
    content: '营业厅已受理，受理编号 SL20240501001',
    operDatetime: '2024-05-01 10:40:02',
    childrenList: [
      { id: '2-1', activityName: '资料审核', operDatetime: '2024-05-02 14:03:11' },
      { id: '2-2', content: '资料齐全，转现场勘查' },
    ],
  },
  { id: '3', activityName: '', content: '等待现场勘查', operDatetime: '2024-05-03 08:30:00' },
];

export const idTypes = [
  { label: '身份证', value: '0' },
  { label: '军官证', value: '1' },
  { label: '回乡证', value: '2' },
  { label: '护照原件', value: '3' },
  { label: '其它', value: '4' },
];

/**
 * Two independent columns, whereas the choices in the second level of `areas` depend on the entry
 * picked in the first.
 */
export const halls = [
  [
    { label: '城东营业厅', value: 'e' },
    { label: '城西营业厅', value: 'w' },
  ],
  [
    { label: '上午', value: 'am', extra: '09:00-12:00' },
    { label: '下午', value: 'pm', extra: '13:30-17:00' },
  ],
];

export const areas = [
  {
    label: '主城区',
    value: '01',
    children: [
      { label: '东城街道', value: '0101' },
      { label: '西城街道', value: '0102' },
    ],
  },
  { label: '开发区', value: '02', children: [{ label: '高新园', value: '0201' }] },
];

export const sheetActions: ActionSheetItem[] = [
  { text: '拍照', subText: '使用相机拍摄' },
  { text: '从相册选择' },
  { text: '删除图片', color: '#fa3534' },
  { text: '暂不可用', disabled: true },
];

// a 166 × 132 placeholder, embedded so that it shows even when the server's pictures do not
export const codeUrl =
  'data:image/svg+xml;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" width="166" height="132"><rect width="166" height="132" fill="#e4e8ee"/>' +
      '<circle cx="83" cy="60" r="22" fill="#c5ced9"/><rect x="48" y="96" width="70" height="8" rx="4" fill="#cfd6df"/></svg>',
  );

export interface DemoRow {
  id: number | string;
  name: string;
}

/** A list of `total` rows served 10 a page after a short wait; `failPage` rejects once per reach. */
export function demoServer(total: number, failPage = 0, delay = 300) {
  // Page number and size arrive as text and the totals go back as text, hence the conversions on
  // both sides.
  return ({ pageNumber, pageSize }: { pageNumber: string; pageSize: string }) =>
    new Promise<PagedResult<DemoRow>>((resolve, reject) => {
      setTimeout(() => {
        const n = Number(pageNumber);
        const size = Number(pageSize);
        // Pages count from 1, so the default failPage of 0 matches none of them.
        if (n === failPage) {
          reject(new Error('服务暂时不可用'));
          return;
        }
        const from = (n - 1) * size;
        // With 25 rows and a size of 10, page 3 starts at 20 and gets 5 rows; page 4 starts at 30,
        // and the lower bound of 0 turns -5 into an empty list.
        const count = Math.max(0, Math.min(size, total - from));
        resolve({
          resultList: Array.from({ length: count }, (_, i) => ({
            id: from + i + 1,
            name: `用水户 ${from + i + 1}`,
          })),
          totalNumber: String(total),
          totalPage: String(Math.ceil(total / size)),
        });
      }, delay);
    });
}
