/** The chart's data: the months along the bottom and one series of quantities. */
export interface UsageChartData {
  categories: string[];
  series: { name: string; data: number[]; color: string }[];
}

export interface UsageChartSize {
  /** CSS pixels */
  width: number;
  height: number;
  /** device pixels per CSS pixel */
  pixelRatio: number;
}
