// The handling tab without its view: three server grids asked together, and the fixed section
// that launches the district subsidiary's own mini-program.
import { reactive } from 'vue';
import { launchMiniProgram } from '@/common/launchMiniProgram';
import { flattenSection } from '@/components/gridSections';
import { constant } from '@/config/constant';
import { settings } from '@/config/settings';
import { stopPullDownRefresh } from '@/kit/page';
import { getFunctionBtn } from '@/requestJS';
import type { FunctionGridItem } from '@/types/portal';

export interface HandleState {
  costQueryPayData: FunctionGridItem[];
  waterMeterMData: FunctionGridItem[];
  businessManageData: FunctionGridItem[];
  hdzlsList: FunctionGridItem[];
}

type ServerList = Exclude<keyof HandleState, 'hdzlsList'>;

/** The server's sections in the order shown; the first one's answer ends the pull-down. */
export const HANDLE_SECTIONS: readonly { key: string; title: string; list: ServerList }[] = [
  { key: '1', title: '费用查缴', list: 'costQueryPayData' },
  { key: '3', title: '用水申请', list: 'waterMeterMData' },
  { key: '6', title: '业务办理', list: 'businessManageData' },
];

export const SUBSIDIARY_SECTION = { key: 'subsidiary', title: '澄湾自来水' } as const;
export const SUBSIDIARY_PATH = 'pages/index/index';

/** The fixed entry of the subsidiary's section; a tap reads none of its members. */
export const SUBSIDIARY_ENTRY: Readonly<FunctionGridItem> = Object.freeze({
  funcId: '7c1e4b2a-9d3f-4e8a-b5c6-0f2d8a1e3b47',
  funcName: '业务办理',
  iconPath: 'gongge/yibiao_duoleibie.png',
  funcCode: '121',
  funcDescribe: '业务办理',
  funcSortId: '8',
  funcSortName: '业务办理',
  funcTypeId: '5',
});

export function createHandlePage() {
  const state = reactive<HandleState>({
    costQueryPayData: [],
    waterMeterMData: [],
    businessManageData: [],
    hdzlsList: [{ ...SUBSIDIARY_ENTRY }],
  });

  function loadSection({ key, list }: (typeof HANDLE_SECTIONS)[number]): Promise<void> {
    return getFunctionBtn(key).then(
      (reply) => {
        const entries = flattenSection(reply);
        if (entries) state[list] = entries;
      },
      () => {
        // the client has reported it; the list stays as it was
      },
    );
  }

  /** Asks the three sections at once, each answer filling its own list. */
  function getFunctionBtnData(): Promise<void> {
    const [first, ...others] = HANDLE_SECTIONS.map(loadSection);
    return Promise.all([first.finally(stopPullDownRefresh), ...others]).then(() => undefined);
  }

  /** Launches the subsidiary's mini-program in the messenger; nothing comes back from it. */
  function turnWx(): Promise<boolean> {
    return launchMiniProgram({
      id: settings.subsidiaryMiniId,
      type: constant.miniprogramType,
      path: SUBSIDIARY_PATH,
    });
  }

  return { state, getFunctionBtnData, turnWx };
}

export type HandlePage = ReturnType<typeof createHandlePage>;
