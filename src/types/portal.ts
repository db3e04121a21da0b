// Records of the portal: function grids, the home carousel and the article lists.

/**
 * One entry of a function grid. Members are texts, though `funcTypeId` and `funcSortId` may come as
 * numbers: they are compared by value.
 */
export interface FunctionGridItem {
  /** key of the grid cell and the id whose use is counted */
  funcId: string;
  /** label under the icon; handed to the opened page as `title` */
  funcName: string;
  /** handed to the opened page as `typeId` */
  funcTypeId: string | number;
  /** the grid section the entry belongs to */
  funcSortId: string | number;
  /** path of the icon under the static pictures */
  iconPath: string;
  /** route the entry opens; empty opens nothing */
  webPath?: string;
  [member: string]: unknown;
}

/** One row of the home carousel. */
export interface BannerItem {
  /** file id of the picture in the file store */
  picId: string;
  /** "1": a tap opens the notice list of `columnCode` */
  isClicked: string;
  title: string;
  columnCode: string;
  /** the picture as a data URL, set once it has arrived */
  image?: string;
}

/** One article of a content column's list. */
export interface NoticeItem {
  id: string;
  title: string;
  summary?: string;
  /** portal file id of the picture; empty, absent or "null" when there is none */
  picId?: string | null;
  /** the picture's address, set by addDataImage when the list arrives */
  image?: string;
  [member: string]: unknown;
}

/** One article as the portal hands it out. */
export interface NoticeArticle {
  title: string;
  /** the article body, HTML of the content system */
  content: string;
  /** publication time, shown as it comes */
  creationTime: string;
}

/** A notification sent to the signed-in user. */
export interface NotificationItem {
  id: string;
  /** this notification for this user; sent to mark it read */
  notifyUserId: string;
  notifyTitle: string;
  notifyContent: string;
  /** time of sending, shown as it comes */
  createDat: string;
  /** "0" unread, "1" read */
  state: string;
  [member: string]: unknown;
}

/** One of the utility's branch companies. */
export interface BranchCompany {
  id: string;
  branchCompanyName: string;
  branchCompanyFileId: string;
}

/** A service hall of a branch company; coordinates are texts of decimal degrees. */
export interface ServiceHall {
  id: string;
  serviceHallName: string;
  serviceHallAddress: string;
  serviceHallLongitude: string;
  serviceHallLatitude: string;
  serviceHallCompanyId: string;
}
