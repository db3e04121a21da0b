// A page context without the page host: hooks are collected and run by the test, for composables
// and page components that register page hooks.
import { ref } from 'vue';
import type { HookName, PageContext } from '@/kit/router';

export interface FakePage {
  ctx: PageContext;
  /** Runs the hooks registered under `name`, with `arg` (the query for "load"); gives what they returned. */
  run(name: HookName, arg?: unknown): unknown[];
}

export function fakePage(route = 'pages/index/index'): FakePage {
  const hooks = new Map<HookName, Array<(...args: any[]) => unknown>>();
  const ctx = {
    route,
    query: {},
    style: {},
    tab: null,
    loadType: ref(false),
    title: ref(''),
    refreshing: ref(false),
    addHook(name: HookName, fn: (...args: any[]) => unknown) {
      hooks.set(name, [...(hooks.get(name) ?? []), fn]);
      return () => {};
    },
    expose() {},
  } as unknown as PageContext;
  return { ctx, run: (name, arg = {}) => (hooks.get(name) ?? []).map((fn) => fn(arg)) };
}
