// Log lines a test expects: captured instead of printed, so that a line nobody expected stands out
// in the test output. The capture ends with the test.
import { onTestFinished, vi } from 'vitest';

const LEVELS = ['debug', 'info', 'log', 'warn', 'error'] as const;
type Level = (typeof LEVELS)[number];

/** The lines of each console level, one text per call. */
export type CapturedLogs = Record<Level, string[]>;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Captures the console for the rest of the running test; call it inside the test. */
export function captureLogs(): CapturedLogs {
  const logs: CapturedLogs = { debug: [], info: [], log: [], warn: [], error: [] };
  const spies = LEVELS.map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs[level].push(args.map(textOf).join(' '));
    }),
  );
  onTestFinished(() => {
    for (const spy of spies) spy.mockRestore();
  });
  return logs;
}
