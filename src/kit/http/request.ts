import { decodeReply, encodeRequest } from './body';
import { credentialsFor, outgoingHeader, send } from './transport';
import type { RequestInterceptor, RequestOptions, RequestResult } from './types';

const requestInterceptors = new Set<RequestInterceptor>();

/** Registers a hook that sees every `request` before it leaves (uploads and downloads are not touched). */
export function addInterceptor(kind: 'request', interceptor: RequestInterceptor): void {
  if (kind === 'request') requestInterceptors.add(interceptor);
}

export function removeInterceptor(kind: 'request', interceptor?: RequestInterceptor): void {
  if (kind !== 'request') return;
  if (interceptor) requestInterceptors.delete(interceptor);
  else requestInterceptors.clear();
}

async function intercept(opts: RequestOptions): Promise<RequestOptions> {
  let current = opts;
  for (const interceptor of requestInterceptors) {
    // each hook gets its own copy, so the caller's options and header never change
    const copy = { ...current, header: { ...current.header } };
    current = (await interceptor.invoke(copy)) ?? copy;
  }
  return current;
}

function failure(reason: string): RequestResult {
  return { header: {}, data: '', errMsg: `request:fail ${reason}` };
}

/**
 * Sends one request and resolves its completion record. It never rejects: a reply of any status
 * resolves with `statusCode`; no reply resolves without one (errMsg "request:fail ...").
 */
export async function request<T = any>(options: RequestOptions): Promise<RequestResult<T>> {
  let opts: RequestOptions;
  try {
    opts = await intercept({ ...options });
  } catch (e) {
    return failure(`interceptor ${e instanceof Error ? e.message : String(e)}`);
  }

  const method = (opts.method ?? 'GET').toUpperCase();
  const responseType = opts.responseType ?? 'text';
  let encoded;
  try {
    encoded = encodeRequest(String(opts.url ?? ''), method, opts.data, { ...opts.header });
  } catch (e) {
    return failure(e instanceof Error ? e.message : String(e));
  }

  const reply = await send(
    {
      url: encoded.url,
      method,
      header: outgoingHeader(encoded.header),
      body: encoded.body,
      credentials: credentialsFor(opts.withCredentials),
      responseType,
    },
    opts.timeout,
  );
  if ('error' in reply) return failure(reply.error);

  return {
    statusCode: reply.statusCode,
    header: reply.header ?? {},
    data: (responseType === 'arraybuffer' ? reply.data : decodeReply(reply.data, opts.dataType)) as T,
    errMsg: 'request:ok',
  };
}
