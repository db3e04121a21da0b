import usageChart from './usageChart.vue';

export { usageChart };
export type * from './types';
export default usageChart;
