import { globalData } from '@/globalData';
import type { Choice, IdType } from './types';

export const idTypeList: Choice<IdType>[] = [
  { label: '身份证', value: '0' },
  { label: '军官证', value: '1' },
  { label: '回乡证', value: '2' },
  { label: '护照原件', value: '3' },
  { label: '其它', value: '4' },
];

/** The address of a picture under the static picture address. */
export const staticPicture = (path: string): string => globalData.commonImageUrl + path;
