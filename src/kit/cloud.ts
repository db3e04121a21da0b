import { log } from './log';
import { recordCall } from './testing';

export const CLOUD_TIMEOUT = 60000;
const NAME = /^[A-Za-z0-9_-]+$/;

declare global {
  interface Window {
    /** calls without data that the page sent before the app's code arrived (index.html) */
    __cloudEarly?: Record<string, Promise<Response> | undefined>;
  }
}

/** A call the page already sent for `name` with no data; each is taken once. */
function takeEarly(name: string, data: object | undefined): Promise<Response> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.__cloudEarly;
  if (!early || !Object.prototype.hasOwnProperty.call(early, name)) return undefined;
  if (data && Object.keys(data).length > 0) return undefined;
  const asked = early[name];
  delete early[name];
  return asked;
}

function timeout(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) =>
    signal.addEventListener('abort', () => reject(new DOMException('timeout', 'AbortError'))),
  );
}

export interface CloudFail {
  errMsg: string;
}

function fail(reason: string): CloudFail {
  return { errMsg: `callFunction:fail ${reason}` };
}

/** Runs the serverless function `name` with `data`; resolves with what it returned. */
export async function callFunction({
  name,
  data,
}: {
  name: string;
  data?: object;
}): Promise<{ result: any }> {
  recordCall('callFunction', { name, data });
  // the name becomes a path segment, so anything beyond plain characters is refused
  if (typeof name !== 'string' || !NAME.test(name)) {
    log.warn('cloud function name refused', name);
    throw fail('invalid function name');
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CLOUD_TIMEOUT);
  try {
    const early = takeEarly(name, data);
    const response = early
      ? await Promise.race([early, timeout(controller.signal)])
      : await fetch(`/__cloud/${name}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(data ?? {}),
          credentials: 'same-origin',
          signal: controller.signal,
        });
    if (!response.ok) throw fail(`status ${response.status}`);
    const text = await response.text();
    try {
      return { result: text === '' ? null : JSON.parse(text) };
    } catch {
      throw fail('reply is not JSON');
    }
  } catch (e) {
    if (e && typeof (e as CloudFail).errMsg === 'string') {
      log.warn(`cloud function ${name} failed`, e);
      throw e;
    }
    const reason = controller.signal.aborted ? 'timeout' : 'network error';
    log.warn(`cloud function ${name} failed`, reason, e);
    throw fail(reason);
  } finally {
    clearTimeout(timer);
  }
}
