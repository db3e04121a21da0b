/** "缴纳金额：" with the amount as it arrived and "元". */
export function payPopupTitle(total: unknown): string {
  return `缴纳金额：${total === null || total === undefined ? '' : String(total)}元`;
}
