// The recorder of the test hooks: kit modules note their calls here and add members to
// window.__kit. It imports nothing but the log's redaction, so any kit module may use it; the
// members that drive the kit are put in by installTesting, which only the app entry imports.
import { redact } from './log';
import type { PageInstance } from './router/types';

export interface KitCall {
  kind: string;
  detail: unknown;
  at: number;
}

/** window.__kit in dev and test builds. */
export interface KitTesting {
  readonly calls: readonly KitCall[];
  clearCalls(): void;
  lastCall(kind: string): KitCall | undefined;
  /** Another app returns with `args` as the launch arguments (the app-show event fires). */
  returnFromApp(args: string): Promise<void>;
  /** Another mini-program returns to us with `extraData` (the app-show event fires with it). */
  returnFromMiniProgram(appId: string, extraData?: unknown): Promise<void>;
  /** Makes the opening of other mini-programs fail with this errMsg; null lets them open again. */
  setMiniProgramFailure(errMsg: string | null): Promise<void>;
  /** "none" for no connection, null to follow the browser again. */
  setNetwork(type: string | null): Promise<void>;
  setMessengerInstalled(installed: boolean): Promise<void>;
  /** Makes the share service's provider list fail with this errMsg; null lets it answer again. */
  setProviderFailure(errMsg: string | null): Promise<void>;
  /** Answers the modal on screen; false when none is open. */
  answerModal(confirm: boolean): Promise<boolean>;
  /** Answers the platform payment sheet on screen: pay or cancel; false when none is open. */
  answerPayment(pay: boolean): Promise<boolean>;
  launchArgs(): Promise<string | null | undefined>;
  isQuit(): Promise<boolean>;
  /** The device's back key; true when the page on top refused it. */
  pressBack(): Promise<boolean>;
  /** The open pages with the members they exposed, oldest first. */
  pages(): PageInstance[];
  /**
   * The next message `event` that the page on top hears from its opener (one sent before it was
   * asked for included): the message's arguments.
   */
  pageMessage(event: string): Promise<unknown[]>;
  /** Added by the app entry: the routes of the page stack, oldest first. */
  stack?(): string[];
  /** Added by the app entry: opens a route as a page would. */
  navigateTo?(url: string): Promise<boolean>;
  /** Added by the app entry: opens a route and then emits `event` with `args` on its channel, as an opener does. */
  navigateWithMessage?(url: string, event: string, ...args: unknown[]): Promise<boolean>;
  /** Added by the app entry: closes every page and opens a route. */
  reLaunch?(url: string): Promise<boolean>;
  /** Added by the app entry: the shared configuration object. */
  constant?: Record<string, unknown>;
  [member: string]: unknown;
}

declare global {
  interface Window {
    __kit?: KitTesting;
  }
}

// a long browser test must not grow the log without bound
const MAX_CALLS = 1000;
const calls: KitCall[] = [];

/** The live call log that window.__kit.calls shows. */
export const recordedCalls: readonly KitCall[] = calls;

/** True in dev and test builds (and under Vitest); production builds compile the hooks away. */
export function isTesting(): boolean {
  return typeof __KIT_TESTING__ !== 'undefined' && __KIT_TESTING__ === true;
}

/** Notes one kit call (a toast, a modal, a launched mini-program, ...) for tests to read. */
export function recordCall(kind: string, detail?: unknown): void {
  if (!isTesting()) return;
  calls.push({ kind, detail: redact(detail), at: Date.now() });
  if (calls.length > MAX_CALLS) calls.splice(0, calls.length - MAX_CALLS);
}

export function getCalls(kind?: string): KitCall[] {
  return kind ? calls.filter((c) => c.kind === kind) : [...calls];
}

export function lastCall(kind: string): KitCall | undefined {
  for (let i = calls.length - 1; i >= 0; i--) if (calls[i].kind === kind) return calls[i];
  return undefined;
}

export function clearCalls(): void {
  calls.length = 0;
}

/** Adds members to window.__kit (e.g. the router's stack()); no-op outside dev and test builds. */
export function extendTesting(members: Record<string, unknown>): void {
  if (!isTesting() || typeof window === 'undefined') return;
  window.__kit = Object.assign(window.__kit ?? ({} as KitTesting), members);
}
