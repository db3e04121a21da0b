/** One handled request, as tests read it back; never carries cookie or secret values. */
export interface LogEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  status: number;
  bodyKeys: string[];
  /** the names of the cookies it carried, never their values */
  cookies: string[];
}

const SECRET_KEY = /cookie|token|password|pwd|passwd|secret|idcard|idnum|certificateNum|auth_?code|api-?key/i;

/** Query values under secret-looking keys are masked; the key itself stays visible. */
export function redactQuery(query: unknown): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  if (!query || typeof query !== 'object') return out;
  for (const [key, value] of Object.entries(query as Record<string, unknown>)) {
    if (SECRET_KEY.test(key)) out[key] = '***';
    else if (Array.isArray(value)) out[key] = value.map(String);
    else out[key] = String(value);
  }
  return out;
}

/** The cookie names of a Cookie header, read from the header itself (the log may run before the cookie parser). */
export function cookieNamesOf(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(';')
    .map((part) => part.split('=')[0].trim())
    .filter(Boolean);
}

export function bodyKeysOf(body: unknown): string[] {
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) return [];
  return Object.keys(body);
}

export class RequestLog {
  private entries: LogEntry[] = [];

  constructor(private readonly limit = 500) {}

  add(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(path?: string): LogEntry[] {
    return path ? this.entries.filter((e) => e.path === path) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
