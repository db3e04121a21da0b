import type { Component, Ref } from 'vue';

/** The part of a page style the router and the host read (the page list's PageStyle fits it). */
export interface RouterPageStyle {
  navigationStyle?: 'custom' | 'default';
  navigationBarTitleText?: string;
  navigationBarTextStyle?: string;
  navigationBarBackgroundColor?: string;
  backgroundColor?: string;
  enablePullDownRefresh?: boolean;
  disableScroll?: boolean;
  scrollIndicator?: string;
  rootPage?: boolean;
  autoBackButton?: boolean;
  animationType?: string;
  animationDuration?: number;
  transparent?: boolean;
}

/** One route of the page list (the page list's PageDef fits it). */
export interface RouterPage {
  path: string;
  style: RouterPageStyle;
  load: () => Promise<{ default: Component }>;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  height: number;
  list: readonly TabBarItem[];
}

export type Listener = (...args: any[]) => void;

export interface EventChannel {
  emit(event: string, ...args: unknown[]): void;
  on(event: string, fn: Listener): void;
  once(event: string, fn: Listener): void;
  off(event: string, fn?: Listener): void;
}

export interface NavResult {
  errMsg: string;
}

export interface NavigateToResult extends NavResult {
  eventChannel: EventChannel;
}

export interface NavError {
  errMsg: string;
}

interface Callbacks<T> {
  success?: (res: T) => void;
  fail?: (err: NavError) => void;
  complete?: (res: T | NavError) => void;
}

export interface NavigateToOptions extends Callbacks<NavigateToResult> {
  url: string;
  events?: Record<string, Listener>;
}

export interface UrlOptions extends Callbacks<NavResult> {
  url: string;
}

export interface NavigateBackOptions extends Callbacks<NavResult> {
  delta?: number;
}

/** What getCurrentPages() hands out: the page's route, its decoded query and the members it exposed. */
export interface PageInstance {
  route: string;
  options: Record<string, string>;
  loadType: boolean;
  $vm: Record<string, any>;
  [member: string]: any;
}

export type HookName =
  'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress';

/** What a page and its components reach through the page frame. */
export interface PageContext {
  readonly route: string;
  readonly query: Record<string, string>;
  /** The page's style in the page list. */
  readonly style: Readonly<RouterPageStyle>;
  /** The page's entry in the tab bar; null for a page that is no tab. */
  readonly tab: Readonly<TabBarItem> | null;
  readonly eventChannel: EventChannel;
  readonly loadType: Ref<boolean>;
  /** Title set with setNavigationBarTitle; the host's system navigation bar shows it. */
  readonly title: Ref<string>;
  /** True while the pull-down refresh indicator shows. */
  readonly refreshing: Ref<boolean>;
  addHook(name: HookName, fn: (...args: any[]) => unknown): () => void;
  expose(members: Record<string, unknown>): void;
}
