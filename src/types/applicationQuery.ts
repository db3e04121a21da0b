/** One approval notice of an application: its name and the stored PDF. */
export interface ApprovalDocument {
  fileName: string;
  fileId: string;
}

/** A water-quality test sign-up, as sent (every member a text). */
export interface WaterTestSignUp {
  userBindUiD: string;
  address: string;
  userId: string;
  userName: string;
  telNo: string;
  region: string;
  remark: string;
}

/** The reply of a sign-up: `result` truthy when it was accepted. */
export interface WaterTestReply {
  result?: unknown;
}
