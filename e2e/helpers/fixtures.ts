import { randomUUID } from 'node:crypto';
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { resetSim, SIM_COOKIE, SIM_HEADER } from './sim';

export { expect };

type Pattern = string | RegExp;

interface ConsoleGuard {
  problems: string[];
  allowed: Pattern[];
}

export interface SimFixtures {
  /** Console errors and page errors the tests of a file expect: `test.use({ allowedErrors: [/.../] })`. */
  allowedErrors: Pattern[];
  /** Allows one more expected error from inside a test, e.g. `allowError('账户不存在')`. */
  allowError: (pattern: Pattern) => void;
  /** This test's scope id on the stand-in. */
  simId: string;
  consoleGuard: ConsoleGuard;
  simReset: void;
}

// A failed API call (the visitor service's included) is part of the protocol (401 before a re-login, 500 with a message) and
// the browser asks for /favicon.ico by itself; only failed loads of app files and pictures count.
const PROTOCOL_PATH = /^\/(api|__cloud|__sim|sign-in|logout|visitor)(\/|$)|^\/favicon\.ico$/;

function isProtocolFailure(msg: ConsoleMessage): boolean {
  if (!msg.text().startsWith('Failed to load resource')) return false;
  try {
    return PROTOCOL_PATH.test(new URL(msg.location().url).pathname);
  } catch {
    return false;
  }
}

function matches(text: string, pattern: Pattern): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

function watch(page: Page, guard: ConsoleGuard): void {
  page.on('console', (msg) => {
    if (msg.type() !== 'error' || isProtocolFailure(msg)) return;
    const { url, lineNumber } = msg.location();
    guard.problems.push(`console.error: ${msg.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  // uncaught exceptions and unhandled promise rejections both arrive here
  page.on('pageerror', (error) => guard.problems.push(`page error: ${error.stack ?? error.message}`));
}

/**
 * Page tests import `test` and `expect` from here. Each test gets its own stand-in scope
 * (reset before it starts) and fails when the app logged an error it did not allow.
 */
export const test = base.extend<SimFixtures>({
  allowedErrors: [[], { option: true }],

  // eslint-disable-next-line no-empty-pattern
  simId: async ({}, use) => {
    await use(`t-${randomUUID()}`);
  },

  request: async ({ playwright, baseURL, simId }, use) => {
    const request = await playwright.request.newContext({
      baseURL,
      extraHTTPHeaders: { [SIM_HEADER]: simId },
    });
    await use(request);
    await request.dispose();
  },

  simReset: [
    async ({ request }, use) => {
      await resetSim(request);
      await use();
    },
    { auto: true },
  ],

  consoleGuard: async ({ allowedErrors }, use) => {
    await use({ problems: [], allowed: [...allowedErrors] });
  },

  allowError: async ({ consoleGuard }, use) => {
    await use((pattern) => consoleGuard.allowed.push(pattern));
  },

  context: async ({ context, baseURL, simId, consoleGuard, simReset: _ }, use) => {
    // the cookie reaches every request that carries cookies, WebSockets included; the header
    // also reaches requests sent without credentials
    await context.addCookies([
      { name: SIM_COOKIE, value: simId, url: baseURL!, httpOnly: true, sameSite: 'Lax' },
    ]);
    await context.setExtraHTTPHeaders({ [SIM_HEADER]: simId });
    for (const page of context.pages()) watch(page, consoleGuard);
    context.on('page', (page) => watch(page, consoleGuard));

    await use(context);

    const unexpected = consoleGuard.problems.filter(
      (text) => !consoleGuard.allowed.some((pattern) => matches(text, pattern)),
    );
    if (unexpected.length) {
      throw new Error(`The app logged ${unexpected.length} unexpected error(s):\n${unexpected.join('\n')}`);
    }
  },
});
