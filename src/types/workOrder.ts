// The work orders of filed applications, their progress steps and evaluations.

/** A row of the work-order list. */
export interface WorkOrder {
  sourceId: string;
  sourceDataId: string;
  sourceDataTypeId: string;
  sourceDataTypeName: string;
  /** number or text, compared loosely */
  sourceDataState: string | number;
  sourceTime: string;
  acceptNo: string;
  backReason?: string;
  detailWebPath?: string;
}

/** The evaluation of a work order; the same members are read and sent. */
export interface WorkOrderRating {
  ratedSpeed: number;
  ratedResult: number;
  ratedService: number;
  ratedDescribe: string;
  /** a `FileRefList` text, empty when none */
  ratedFile: string;
  ratedSourceId: string;
  acceptNo: string;
}
