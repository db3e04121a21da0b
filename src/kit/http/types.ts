/** Header fields as the caller gives them; null and undefined values are left out. */
export type RequestHeader = Record<string, unknown>;

/** Header fields of a reply: names in lower case, except `Set-Cookie` (a list when there are several). */
export type ReplyHeader = Record<string, string | string[]>;

export type ResponseType = 'text' | 'arraybuffer';

export interface RequestOptions {
  url: string;
  /** "GET", "POST", ...; default "GET". */
  method?: string;
  /** GET: the query. Otherwise the body: an object (JSON, or form-encoded under that content type), a text, bytes. */
  data?: unknown;
  header?: RequestHeader;
  /** "arraybuffer" hands the body back as bytes; default "text". */
  responseType?: ResponseType;
  /** "json" (default) parses a text reply when it is JSON; anything else keeps the text. */
  dataType?: string;
  /** Milliseconds; default 60000. */
  timeout?: number;
  /** false: the browser sends no cookie of its jar. */
  withCredentials?: boolean;
}

/**
 * The completion record of a request. It always resolves: a reply of any status carries
 * `statusCode`; a request that got no reply (network failure, time-out) has none and an errMsg
 * starting "request:fail".
 */
export interface RequestResult<T = any> {
  statusCode?: number;
  header: ReplyHeader;
  data: T;
  errMsg: string;
}

export interface RequestInterceptor {
  /** Sees a copy of the options just before sending; returns the options to send (or nothing to keep them). */
  invoke(opts: RequestOptions): RequestOptions | void | Promise<RequestOptions | void>;
}

/** browser: the browser's cookie jar carries the session. header: the Cookie header is sent and Set-Cookie read. */
export type TransportMode = 'browser' | 'header';

/** What a transport is asked to send, after encoding and the mode's header rules. */
export interface OutgoingRequest {
  url: string;
  method: string;
  header: Record<string, string>;
  body?: string | Uint8Array | FormData | Blob;
  credentials: RequestCredentials;
  responseType: ResponseType;
  signal: AbortSignal;
}

/** A transport's reply; `data` is a text or bytes from the network (fake transports may give any value). */
export interface TransportReply {
  statusCode: number;
  header?: ReplyHeader;
  data: unknown;
}

/** Sends one request; throws when no reply arrives. */
export type Transport = (req: OutgoingRequest) => Promise<TransportReply>;

export interface UploadFileOptions {
  url: string;
  /** A URL the file can be fetched from (an object URL of a picked file). */
  filePath?: string;
  file?: Blob;
  /** Name of the file part; default "file". */
  name?: string;
  /** File name sent with the part; default the File's own name or the last segment of filePath. */
  fileName?: string;
  formData?: Record<string, unknown>;
  header?: RequestHeader;
  timeout?: number;
  withCredentials?: boolean;
}

export interface UploadFileResult {
  statusCode?: number;
  /** The reply body as text. */
  data: string;
  errMsg: string;
}

export interface DownloadFileOptions {
  url: string;
  header?: RequestHeader;
  timeout?: number;
  withCredentials?: boolean;
}

export interface DownloadFileResult {
  statusCode?: number;
  /** An object URL of the downloaded body; "" unless the status is 2xx. */
  tempFilePath: string;
  errMsg: string;
}
