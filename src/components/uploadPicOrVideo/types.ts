/** The field description a page hands to the upload widget (a plain record of texts). */
export interface UploadWidgetField {
  fieldName?: string;
  fieldKey?: string;
  required?: string;
  /** "false" shows the add box at start; anything but "true" shows the delete marks */
  disabled?: string;
  /** "pic", "video", or any other text for both */
  fileType?: string;
  placeholder?: string;
  /** a `FileRefList` of stored files to show */
  defaultValue?: string;
  /** the most files; default "5" */
  fileNum?: string;
}

/** The payload of `uploadResult`. */
export interface UploadResult {
  key: string;
  /** the `FileRefList` */
  value: string;
  /** true when every shown entry is stored */
  verFlg: boolean;
}

/** What storing a picture came to: its `FileRefList` item ("<fileId>:0"), or the toast to show. */
export type PictureUploadOutcome = { item: string } | { message: string };

/** Stores one picked picture where the page keeps its pictures (the widget's `typeId` "999"). */
export type PictureUploader = (file: Blob, fileName: string) => Promise<PictureUploadOutcome>;
