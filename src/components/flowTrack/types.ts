/** One step of a progress track, as the track endpoints send it. */
export interface FlowStep {
  id?: string | number;
  activityName?: string;
  content?: string;
  operDatetime?: string;
  childrenList?: FlowStep[];
}

/** One drawn item of the time line: a step or one of its sub-steps. */
export interface TrackItem {
  key: string;
  node: 'icon' | 'dot';
  /** undefined: no title line */
  title?: string;
  content?: string;
  time?: string;
  separator: boolean;
  leftline: boolean;
}
