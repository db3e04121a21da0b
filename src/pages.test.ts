import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE, PULL_DOWN_ROUTES, UPDATE_ROUTE, findPage, isTabPage, pages, tabBar } from './pages';

const paths = pages.map((p) => p.path);
const style = (path: string) => findPage(path)!.style;

describe('page list', () => {
  it('holds 116 unique routes in order, starting at the entry page', () => {
    expect(paths).toHaveLength(116);
    expect(new Set(paths).size).toBe(116);
    expect(paths.slice(0, 8)).toEqual([
      ENTRY_PAGE,
      'pages/index/index',
      'pages/water/water',
      'pages/personal/personal',
      'pages/school/school',
      'pages/handle/handle',
      UPDATE_ROUTE,
      'pages/parse-template/parse-template',
    ]);
    expect(paths.at(-1)).toBe('pages/school-pages/set/about');
  });

  it('names only listed routes as pull-down pages and tabs', () => {
    for (const path of PULL_DOWN_ROUTES) expect(style(path).enablePullDownRefresh, path).toBe(true);
    for (const tab of tabBar.list) expect(paths).toContain(tab.pagePath);
  });

  it('switches pull-down refresh on exactly for the listed routes and four tabs', () => {
    const withPull = paths.filter((p) => style(p).enablePullDownRefresh);
    expect(withPull).toHaveLength(PULL_DOWN_ROUTES.length + 4);
    expect(style('pages/personal/personal').enablePullDownRefresh).toBe(false);
  });

  it('gives the special routes their settings', () => {
    expect(style(ENTRY_PAGE).rootPage).toBe(true);
    expect(style('pages/water/water')).toMatchObject({ rootPage: true, enablePullDownRefresh: true });
    expect(style('pages/personal-pages/rechargePay/cost-querypay')).toMatchObject({
      enablePullDownRefresh: true,
      autoBackButton: false,
    });
    expect(style(UPDATE_ROUTE)).toMatchObject({
      transparent: true,
      disableScroll: true,
      animationType: 'fade-in',
      animationDuration: 200,
    });
    for (const webview of ['pages/index-pages/webview', 'pages/handle-pages/webview']) {
      expect(style(webview)).toMatchObject({
        navigationStyle: 'default',
        navigationBarTextStyle: 'white',
        navigationBarBackgroundColor: '#0BB8C8',
        enablePullDownRefresh: false,
      });
    }
    expect(style('pages/login/login')).toMatchObject({
      navigationStyle: 'custom',
      enablePullDownRefresh: false,
    });
  });

  it('loads each page from its own file, and the placeholder where the file is missing', async () => {
    const fileOf = (path: string) =>
      fileURLToPath(
        new URL(path === UPDATE_ROUTE ? './kit/update/UpdatePopup.vue' : `./${path}.vue`, import.meta.url),
      );
    const missing = pages.filter((p) => !existsSync(fileOf(p.path)));
    const present = pages.filter((p) => existsSync(fileOf(p.path)));
    expect(present.map((p) => p.path)).toContain(ENTRY_PAGE);
    expect(new Set(present.map((p) => p.load)).size).toBe(present.length);
    if (missing.length === 0) return;
    const placeholder = missing[0].load;
    for (const page of missing) expect(page.load, page.path).toBe(placeholder);
    for (const page of present) expect(page.load, page.path).not.toBe(placeholder);
    expect((await placeholder()).default).toBeTruthy();
    // the first import of a page compiles it, which is slow while the whole suite runs
  }, 30_000);

  it('finds under src/pages no .vue file but the listed routes', () => {
    const files = Object.keys(import.meta.glob('./pages/**/*.vue')).map((f) => f.slice(2, -'.vue'.length));
    expect(files.filter((route) => !paths.includes(route))).toEqual([]);
  });
});

describe('tab bar', () => {
  it('lists the five tabs in order with their icons', () => {
    expect(tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/school/school', '学堂'],
      ['pages/water/water', '用水'],
      ['pages/index/index', '首页'],
      ['pages/handle/handle', '办理'],
      ['pages/personal/personal', '我的'],
    ]);
    expect(tabBar.list[4]).toMatchObject({
      iconPath: 'static/bottomBar/5.png',
      selectedIconPath: 'static/bottomBar/5-1.png',
    });
  });
});

describe('findPage and isTabPage', () => {
  it.each([
    ['pages/index/index', true, true],
    ['/pages/index/index?x=1', true, true],
    ['pages/index/guide', true, false],
    ['pages/unknown/page', false, false],
    ['', false, false],
  ])('%j: found %s, tab %s', (url, found, tab) => {
    expect(Boolean(findPage(url))).toBe(found);
    expect(isTabPage(url)).toBe(tab);
  });
});
