// Tiered-price household declarations, as the app sends them and the platform lists them.

/** A household member of a declaration; the keys in the order the platform reads them. */
export interface LadderWaterPerson {
  name: string;
  certificateNumber: string;
  /** option id of the certificate-type list */
  certificateType: string;
  /** the member's document pictures (a file-reference list) */
  certificateFile1: string;
  /** always empty */
  certificateFile2: '';
  /** option id of the relation list */
  relation: string;
}

/** The declaration sent (encrypted) and read back by its id. */
export interface LadderWaterApplication {
  userCode: string;
  userName: string;
  userAddr: string;
  contact: string;
  contactTel: string;
  certificateNumber: string;
  certificateFile1: string;
  detailList: LadderWaterPerson[];
  personNum: number;
  infoSources: string;
}

/** A row of the user's list of declarations. */
export interface LadderWaterRow {
  dataId: string;
  userAddr: string;
  personNum: number | string;
  applyTime: string;
  contact: string;
  contactTel: string;
}
