// The usage tab without its view: one server grid, asked at load and on each pull-down.
import { reactive } from 'vue';
import { flattenSection } from '@/components/gridSections';
import { stopPullDownRefresh } from '@/kit/page';
import { getFunctionBtn } from '@/requestJS';
import type { FunctionGridItem } from '@/types/portal';

export const USAGE_SECTION = { key: '11', title: '用水问题反馈' } as const;

export interface WaterState {
  gonggeData: FunctionGridItem[];
}

export function createWaterPage() {
  const state = reactive<WaterState>({ gonggeData: [] });

  /** Asks the section again; the answer replaces the grid, a failure keeps it. Ends the pull-down. */
  function getFunctionBtnData(): Promise<void> {
    return getFunctionBtn(USAGE_SECTION.key)
      .then(
        (reply) => {
          const entries = flattenSection(reply);
          if (entries) state.gonggeData = entries;
        },
        () => {
          // the client has reported it; the grid stays as it was
        },
      )
      .finally(stopPullDownRefresh);
  }

  return { state, getFunctionBtnData };
}

export type WaterPage = ReturnType<typeof createWaterPage>;
