// The test hooks the app publishes as window.__kit in dev and test builds (src/kit/testing.ts).
export {};

declare global {
  interface Window {
    /**
     * Optional, so tests write `window.__kit!`; stack and navigateTo are optional too and need a
     * second `!`.
     */
    __kit?: {
      calls: Array<{ kind: string; detail?: unknown }>;
      clearCalls(): void;
      /**
       * Undefined when no such call is recorded, which lets a test clear the calls, act and assert
       * that nothing happened.
       */
      lastCall(kind: string): { kind: string; detail?: unknown } | undefined;
      returnFromApp(args: string): Promise<void>;
      setNetwork(type: string | null): Promise<void>;
      setMessengerInstalled(installed: boolean): Promise<void>;
      answerModal(confirm: boolean): Promise<boolean>;
      launchArgs(): Promise<string | null | undefined>;
      isQuit(): Promise<boolean>;
      stack?(): string[];
      navigateTo?(url: string): Promise<boolean>;
      reLaunch?(url: string): Promise<boolean>;
      constant?: Record<string, unknown>;
    };
  }
}
