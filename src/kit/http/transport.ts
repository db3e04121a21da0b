import type {
  OutgoingRequest,
  ReplyHeader,
  RequestHeader,
  Transport,
  TransportMode,
  TransportReply,
} from './types';

export const DEFAULT_TIMEOUT = 60000;

let mode: TransportMode = typeof window !== 'undefined' ? 'browser' : 'header';

export function setTransportMode(next: TransportMode): void {
  mode = next;
}

export function getTransportMode(): TransportMode {
  return mode;
}

function readReplyHeader(headers: Headers): ReplyHeader {
  const header: ReplyHeader = {};
  headers.forEach((value, name) => {
    const lower = name.toLowerCase();
    if (lower !== 'set-cookie') header[lower] = value;
  });
  // only the header mode (Node, native) can see Set-Cookie; browsers filter it out of fetch replies
  const cookies =
    typeof headers.getSetCookie === 'function'
      ? headers.getSetCookie()
      : (headers.get('set-cookie') ?? '').split(/,(?=\s*[^;,=\s]+=)/).filter(Boolean);
  if (cookies.length === 1) header['Set-Cookie'] = cookies[0];
  else if (cookies.length > 1) header['Set-Cookie'] = cookies;
  return header;
}

/** The transport of both modes: fetch. The mode only decides the headers and credentials given to it. */
export const fetchTransport: Transport = async (req: OutgoingRequest): Promise<TransportReply> => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.header,
    body: req.body as BodyInit | undefined,
    credentials: req.credentials,
    signal: req.signal,
  });
  const data = req.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text();
  return { statusCode: res.status, header: readReplyHeader(res.headers), data };
};

let transport: Transport = fetchTransport;

/** Replaces the transport (tests); null restores fetch. */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport;
}

export function getTransport(): Transport {
  return transport;
}

const COOKIE = /^cookie$/i;

/**
 * The header fields that leave the device: values as text, one field per name whatever its case
 * (fetch would join "Cookie" and "cookie" into "a, a"); in browser mode no Cookie field, the jar
 * carries the session.
 */
export function outgoingHeader(header: RequestHeader | undefined): Record<string, string> {
  const byLowerName = new Map<string, [string, string]>();
  for (const [name, value] of Object.entries(header ?? {})) {
    if (value === undefined || value === null) continue;
    if (mode === 'browser' && COOKIE.test(name)) continue;
    byLowerName.set(name.toLowerCase(), [name, String(value)]);
  }
  return Object.fromEntries(byLowerName.values());
}

export function credentialsFor(withCredentials: boolean | undefined): RequestCredentials {
  // header mode manages the cookie itself, so no jar may add a second one
  if (mode === 'header' || withCredentials === false) return 'omit';
  return 'same-origin';
}

export function findHeader(header: Record<string, unknown> | undefined, name: string): unknown {
  if (!header) return undefined;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** Runs the transport with a time-out; resolves the reply or an error text when none arrived. */
export async function send(
  req: Omit<OutgoingRequest, 'signal'>,
  timeout: number | undefined,
): Promise<TransportReply | { error: string }> {
  const controller = new AbortController();
  const ms = typeof timeout === 'number' && timeout > 0 ? timeout : DEFAULT_TIMEOUT;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<{ error: string }>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ error: 'timeout' });
    }, ms);
  });
  try {
    return await Promise.race([transport({ ...req, signal: controller.signal }), timedOut]);
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  } finally {
    clearTimeout(timer);
  }
}
