// Records of the service platform's JSON API as the catalogue hands them on.

/**
 * A reply body exactly as the server sent it. Each caller reads its own members: `result`
 * ("success", 1, a non-empty text, or data), `message` or `Message`, lists, the paged members.
 */
export type ServerReply = Record<string, any>;

/**
 * The answer of a change: `result` "success" (1 or true in a few areas), from some a text in
 * `message`; a refusal that comes with status 200 names its reason in `Message`.
 */
export interface ChangeReply {
  result?: string | number | boolean;
  message?: string;
  Message?: string;
}

/** Query members of a GET or members of a JSON body, as the caller fills them. */
export type RequestData = Record<string, any>;

/** The body of a refused request; a five-character `Code` marks a message meant for the user. */
export interface ServerErrorBody {
  Code: string;
  Message: string;
}

/** The reply of every request that carries `pageNumber` and `pageSize` (counted from 1). */
export interface PagedResult<T = Record<string, any>> {
  resultList: T[];
  totalNumber: number;
  totalPage: number;
}

/** Paging parameters; most pages send texts, a few numbers. */
export interface PageQuery {
  pageNumber: string | number;
  pageSize: string | number;
}

/**
 * A text "Model.<fieldKey>" (a form value) or "session.<storageKey>" (a stored value); any other
 * text is a literal.
 */
export type ValueReference = string;

/** One request parameter of a template request. */
export interface RequestFilter {
  key: string;
  value: unknown;
  option?: string;
  relation?: string;
  [member: string]: unknown;
}

/** A parameter of the search-input field's request. */
export interface RequestUrlParam {
  valueKey: string;
  value: unknown;
  /** the flag text "true" makes the parameter required */
  required?: string;
  label?: string;
  [member: string]: unknown;
}

export interface AsyncRequestData {
  filter?: RequestFilter[];
  /** passed through to the server */
  order?: Record<string, unknown>;
  /** values appended to the path, each after a "/" */
  urlEnd?: unknown[];
  urlParam?: RequestUrlParam[];
  [member: string]: unknown;
}

/** A server request that a form template describes. */
export interface AsyncRequestSpec {
  /** a relative path under "api/rivnap/" */
  url: string;
  /** "GET" or "POST"; "POST" when absent or empty */
  method?: string;
  data?: AsyncRequestData;
  /** the reply member used as option label; "label" when absent or empty */
  labelKey?: string;
  /** the reply member used as option value; "value" when absent or empty */
  valueKey?: string;
  [member: string]: unknown;
}

/** An option of a select field: a reply row with `label` and `value` set; its other members stay. */
export interface FieldOption {
  label: any;
  value: any;
  children?: FieldOption[];
  [member: string]: unknown;
}
