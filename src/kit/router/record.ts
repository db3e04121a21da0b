import { markRaw, ref } from 'vue';
import { log } from '@/kit/log';
import type { EventChannel, HookName, PageContext, PageInstance, RouterPage, TabBarItem } from './types';

type Hook = (...args: any[]) => unknown;
export type HookMap = Map<HookName, Hook[]>;

/** One open page: its place in the stack, its hooks and the instance getCurrentPages() returns. */
export interface PageRecord {
  readonly id: number;
  readonly route: string;
  readonly options: Record<string, string>;
  readonly def: RouterPage;
  readonly isTab: boolean;
  readonly ctx: PageContext;
  readonly instance: PageInstance;
  readonly hooks: HookMap;
  /** onLoad ran (the component is set up). */
  loaded: boolean;
  /** The component has rendered once. */
  rendered: boolean;
  /** onShow ran and no onHide since. */
  shown: boolean;
  closed: boolean;
}

const RESERVED = new Set(['loadType', 'route', 'options', '$vm']);
let nextId = 1;

/** Calls a hook; a throw or a rejected promise is logged, never left unhandled. */
function invoke(fn: Hook, label: string, args: unknown[]): unknown {
  try {
    const out = fn(...args);
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      (out as Promise<unknown>).then(undefined, (e: unknown) => log.error(`${label} hook failed`, e));
    }
    return out;
  } catch (e) {
    log.error(`${label} hook failed`, e);
    return undefined;
  }
}

function createInstance(route: string, options: Record<string, string>, loadType: PageContext['loadType']) {
  const vm: Record<string, any> = {};
  const inst = { route, options, $vm: vm } as PageInstance;
  const loadTypeProp: PropertyDescriptor = {
    get: () => loadType.value,
    set: (v: unknown) => {
      loadType.value = !!v;
    },
    enumerable: true,
  };
  Object.defineProperty(inst, 'loadType', loadTypeProp);
  Object.defineProperty(vm, 'loadType', loadTypeProp);
  return inst;
}

export function createRecord(
  def: RouterPage,
  options: Record<string, string>,
  tab: TabBarItem | null,
  channel: EventChannel,
): PageRecord {
  const hooks: HookMap = new Map();
  const loadType = ref(false);
  const instance = createInstance(def.path, options, loadType);

  const ctx: PageContext = {
    route: def.path,
    query: options,
    style: def.style ?? {},
    tab,
    eventChannel: channel,
    loadType,
    title: ref(''),
    refreshing: ref(false),
    addHook(name, fn) {
      const list = hooks.get(name) ?? [];
      list.push(fn);
      hooks.set(name, list);
      // components rendered with the page register after its onLoad ran: they still get the query
      if (name === 'load' && record.loaded && !record.closed)
        invoke(fn, `${def.path} load`, [{ ...options }]);
      return () => {
        const at = list.indexOf(fn);
        if (at >= 0) list.splice(at, 1);
      };
    },
    expose(members) {
      for (const [name, value] of Object.entries(members ?? {})) {
        if (RESERVED.has(name)) {
          log.warn(`page member "${name}" is reserved and was not exposed`);
          continue;
        }
        instance.$vm[name] = value;
        instance[name] = value;
      }
    },
  };

  const record: PageRecord = markRaw({
    id: nextId++,
    route: def.path,
    options,
    def,
    isTab: tab !== null,
    ctx,
    instance,
    hooks,
    loaded: false,
    rendered: false,
    shown: false,
    closed: false,
  });
  return record;
}

/** Runs every hook of `name`; a failing hook is logged and the others still run. Returns their results. */
export function runHooks(record: PageRecord, name: HookName, ...args: unknown[]): unknown[] {
  return [...(record.hooks.get(name) ?? [])].map((fn) => invoke(fn, `${record.route} ${name}`, args));
}

export function hasHooks(record: PageRecord, name: HookName): boolean {
  return !!record.hooks.get(name)?.length;
}
