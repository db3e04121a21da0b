/** One row of a read-only record: its label and the text it shows. */
export interface RecordField {
  label: string;
  value: string;
}
