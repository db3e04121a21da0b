export type SelectMode = 'single-column' | 'mutil-column' | 'mutil-column-auto' | 'popup-sheet';

/** A row of `list`; member names are set by labelName, valueName and childName. */
export type SelectRow = Record<string, any>;

/** One entry of `confirm`: per column in the picker modes, per matching row in popup-sheet mode. */
export interface SelectEntry {
  value: any;
  label: any;
  extra?: any;
}

export interface SelectTips {
  text?: string;
  color?: string;
  /** rpx */
  fontSize?: number | string;
}

export interface SelectKeys {
  labelName: string;
  valueName: string;
  childName: string;
}
