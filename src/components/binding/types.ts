/** One entry of the binding forms' pickers. */
export interface Choice<V extends string = string> {
  label: string;
  value: V;
}

/** The identity-document kinds: identity card, officer's card, home-return permit, passport, other. */
export type IdType = '0' | '1' | '2' | '3' | '4';

/** Every picture box of the owner pages. */
export type BoxKey =
  | 'idCardFront'
  | 'idCardBack'
  | 'officerCard'
  | 'homecomingPermit'
  | 'passport'
  | 'other'
  | 'ownershipCertificates'
  | 'estate'
  | 'mortgage'
  | 'other2'
  | 'authorization'
  | 'businessLicense';

export interface BoxDef {
  key: BoxKey;
  caption: string;
  /** placeholder picture, under the static picture address */
  placeholder: string;
}

export interface PictureBox {
  /** a picture has been uploaded into the box */
  uploaded: boolean;
  /** the downloaded preview; '' until it arrives or when it failed */
  src: string;
  fileId: string;
}

export type PictureBoxes = Record<BoxKey, PictureBox>;
