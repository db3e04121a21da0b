import { reactive } from 'vue';

/** The app object's data: service addresses and fixed codes, filled once at launch. */
export interface GlobalData {
  websiteUrl: string;
  newsUrl: string;
  uploadUrl: string;
  customerUrl: string;
  noticeListImageUrl: string;
  noticeListVideoUrl: string;
  commonImageUrl: string;
  commonJsUrl: string;
  commonCssUrl: string;
  formInfoSources: string;
  msgWay: string;
  channelId: string;
  publishChannel: string;
  sourceType: string;
}

export const globalData: GlobalData = {
  websiteUrl: '',
  newsUrl: '',
  uploadUrl: '',
  customerUrl: '',
  noticeListImageUrl: '',
  noticeListVideoUrl: '',
  commonImageUrl: '',
  commonJsUrl: '',
  commonCssUrl: '',
  formInfoSources: '',
  msgWay: '',
  channelId: '',
  publishChannel: '',
  sourceType: '',
};

/** Members every page reads as its own; the sizes arrive with the system information after launch. */
export interface AppMembers {
  platform: string;
  navbarHeight: number;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
}

export const appMembers = reactive<Partial<AppMembers>>({});
