// Records of the e-contracts: the contracts a user has to sign, the supplementary signing tasks the
// user asked for, and the files of one signing task, as the platform sends them.

/** The signing task of a contract to sign. */
export interface SignTask {
  /** the task id, as the QR code, the files and the push name it */
  id: string;
  /** shown as it comes */
  taskTime: string;
  taskName: string;
  /** "0" to "6" */
  state: string;
  /** file id of the contract to sign */
  sourceFile: string;
  /** file id of the signed contract, once there is one */
  nativeSignFile?: string | null;
}

/** A row of the contracts to sign. */
export interface SignTaskItem {
  id: string;
  /** the user's signer id at the signing service */
  boxSignerId: string;
  /** the row's own state; "7" also counts as to be signed */
  state: string;
  signTaskNew: SignTask;
}

/** A supplementary signing task the user created. */
export interface ReSignTask {
  id: string;
  userNo: string;
  idcName: string;
  address: string;
}

/** A contract file of a signing task. */
export interface ContractFile {
  id: string;
  fileName: string;
  contractTypeName: string;
  sourceFile: string;
  nativeSignFile?: string | null;
  taskId: string;
}
