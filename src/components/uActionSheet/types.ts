export interface ActionSheetItem {
  text: string;
  subText?: string;
  color?: string;
  /** rpx */
  fontSize?: number | string;
  disabled?: boolean;
}

export interface ActionSheetTips {
  text?: string;
  color?: string;
  /** rpx */
  fontSize?: number | string;
}

/** How the sheet was closed without a choice. */
export type ActionSheetCloseReason = 'mask' | 'cancel';
