// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { allGridEntries, functionTrees, type FunctionTreeNode } from '../fixtures/portal';
import { refusal, testClient, type TestClient } from '../testClient';

const PB = '/api/rivnap/pb';

let c: TestClient;
// Each test builds its own client and closes it afterwards, since some tests change state, such as
// marking a notification read or counting a use.
beforeEach(() => {
  c = testClient();
});
afterEach(() => c.close());

describe('articles', () => {
  // Hands back the raw response, so a caller can read either its JSON or its refusal. The fixed
  // publishChannel=APP keeps out articles that are not published to the app, which is why the
  // total below counts APP notices only.
  const column = (code: string, n: number) =>
    c.get(`${PB}/bl/v1.0/page?code=${code}&pageSize=10&pageNumber=${n}&publishChannel=APP`);

  it('pages the 23 APP notices 10, 10, 3, newest first', async () => {
    // The requests run at the same time, but Promise.all returns the results in the order 1, 2, 3,
    // so the times joined below also check the order across page borders.
    const pages = await Promise.all([1, 2, 3].map(async (n) => (await column('TQOUT_41', n)).json()));
    expect(pages.map((p) => p.resultList.length)).toEqual([10, 10, 3]);
    expect(pages[0]).toMatchObject({ totalNumber: 23, totalPage: 3 });
    const times = pages.flatMap((p) => p.resultList.map((r: { creationTime: string }) => r.creationTime));
    // The times are compared as text. The spread copy is needed because sort and reverse work in
    // place and would otherwise change the list under test as well.
    expect(times).toEqual([...times].sort().reverse());
    // The exact key set proves that a list row leaves out the heavier and internal fields, such as
    // the content, the channels and the visit count.
    expect(Object.keys(pages[0].resultList[0]).sort()).toEqual([
      'creationTime',
      'id',
      'picId',
      'summary',
      'title',
    ]);
  });

  it('has an empty column, and refuses a list without a column', async () => {
    // An empty column has zero pages, not one empty page, and it is a normal answer, while a
    // missing code is refused.
    expect((await column('TQOUT_42', 1)).json()).toEqual({ resultList: [], totalNumber: 0, totalPage: 0 });
    expect(refusal(await c.get(`${PB}/bl/v1.0/page?pageSize=10&pageNumber=1`))).toBe('栏目编码不能为空');
  });

  it('serves one article and counts its visits; an unknown id is refused', async () => {
    const { resultList } = (await column('TQOUT_41', 1)).json();
    const detail = (await c.get(`${PB}/bl/v1.0/H5content/${resultList[0].id}`)).json();
    expect(detail).toMatchObject({ title: resultList[0].title, content: expect.stringContaining('<table>') });
    expect((await c.get(`${PB}/bl/v1.0/visit/${resultList[0].id}`)).json()).toEqual({ result: 'success' });
    expect(refusal(await c.get(`${PB}/bl/v1.0/H5content/N41999`))).toBe('文章不存在或已下线');
  });

  it('names this host as the portal address', async () => {
    // The route builds its answer from the request's own host, so the request is injected directly
    // with a chosen Host header. The port has to survive in the address.
    const res = await c.app.inject({
      method: 'GET',
      url: `${PB}/bl/v1.0/website`,
      headers: { host: 'svc.test:8080' },
    });
    expect(res.json()).toEqual({ result: 'http://svc.test:8080/' });
  });
});

describe('notifications', () => {
  it('lists the user’s own notifications, counts the unread and marks one read', async () => {
    const chen = await c.withPassword('13800000001');
    expect((await c.get(`${PB}/nf/v1.0/notifyCount`, chen)).json()).toBe(5);
    const first = (await c.get(`${PB}/nf/v1.0/pageall?pageSize=10&pageNumber=1`, chen)).json();
    expect(first).toMatchObject({ totalNumber: 12, totalPage: 2 });
    // Takes an unread row from the first page. If that page held none, the key check below would
    // throw.
    const unread = first.resultList.find((n: { state: string }) => n.state === '0');
    expect(Object.keys(unread).sort()).toEqual(
      ['createDat', 'id', 'notifyContent', 'notifyTitle', 'notifyUserId', 'state'].sort(),
    );
    // The row is addressed by its notifyUserId, not by its id, and travels in the query string
    // while the body stays empty.
    expect((await c.post(`${PB}/nf/v1.0/setread?id=${unread.notifyUserId}`, {}, chen)).json()).toEqual({
      result: 'success',
    });
    // One of the 5 unread is now read, so 4 remain.
    expect((await c.get(`${PB}/nf/v1.0/notifyCount`, chen)).json()).toBe(4);
  });

  it('keeps notifications to their user', async () => {
    const zhao = await c.withSms('13800000004');
    expect((await c.get(`${PB}/nf/v1.0/notifyCount`, zhao)).json()).toBe(0);
    expect((await c.get(`${PB}/nf/v1.0/pageall?pageSize=10&pageNumber=1`, zhao)).json().resultList).toEqual(
      [],
    );
    // The route looks for a row that matches both the id and the signed-in user, so a row of
    // somebody else gets the same refusal as one that does not exist.
    expect(refusal(await c.post(`${PB}/nf/v1.0/setread?id=NUU1001001`, {}, zhao))).toBe('消息不存在');
    expect((await c.get(`${PB}/nf/v1.0/notifyCount`)).statusCode).toBe(401);
  });
});

describe('function grids', () => {
  it('opens only routes of the app', () => {
    // the page list imports the pages themselves, so its route list is read as text
    const pageList = readFileSync(new URL('../../src/pages.ts', import.meta.url), 'utf8');
    // Captures the text between the brackets of the ROUTES list. Without a match it becomes an
    // empty text, which the next check reports.
    const routes = /const ROUTES = \[([^\]]*)\]/.exec(pageList)?.[1] ?? '';
    // an entry without a page opens nothing
    const paths = allGridEntries().flatMap((e) => (e.webPath ? [e.webPath.replace(/^\//, '')] : []));
    expect(routes).toContain("'pages/index/index'");
    // The quotes are part of the search, so a path that is merely a piece of a longer route does
    // not count as found.
    expect(paths.filter((p) => !routes.includes(`'${p}'`))).toEqual([]);
  });

  it('shows icons the static files hold', () => {
    // Collecting the entries rather than a yes or no makes a failure show which icons are absent.
    const missing = allGridEntries().filter(
      (e) => !existsSync(new URL(`../fixtures/staticFile/img/${e.iconPath}`, import.meta.url)),
    );
    expect(missing).toEqual([]);
  });

  it('sends the sections as trees, up to three levels deep, and an unknown section as empty', async () => {
    // An empty list has depth 0 and a leaf has depth 1. A parent adds 1 to its deepest child, so
    // three nested levels give 3.
    const depth = (nodes: FunctionTreeNode[]): number =>
      nodes.length ? 1 + Math.max(...nodes.map((n) => depth(n.children))) : 0;
    const tree = (await c.get(`${PB}/fc/v1.0/funcsort/device/1/11`)).json();
    expect(tree).toEqual(functionTrees['11']);
    expect(depth(tree)).toBe(3);
    expect((await c.get(`${PB}/fc/v1.0/funcsort/device/1/99`)).json()).toEqual([]);
  });

  it('counts uses of a signed-in user and puts the most used first in the user’s grid', async () => {
    const chen = await c.withPassword('13800000001');
    const common = (await c.get(`${PB}/fc/v1.0/often/all/1`)).json();
    // The last entry is chosen so that only counted uses can bring it to the front of the user's
    // grid.
    const last = common.at(-1).funcId;
    // Both accepted devices add to the same count, as the device is checked but not stored.
    for (const device of [12, 13]) {
      expect((await c.get(`${PB}/fc/v1.0/user/update/${last}/${device}`, chen)).json()).toEqual({
        result: 'success',
      });
    }
    expect((await c.get(`${PB}/fc/v1.0/user/often/1`, chen)).json()[0].funcId).toBe(last);
    // Each refusal varies one part only: a known function with a wrong device here, then an
    // unknown function with a valid device.
    expect(refusal(await c.get(`${PB}/fc/v1.0/user/update/${last}/14`, chen))).toBe('终端类型不正确');
    expect(refusal(await c.get(`${PB}/fc/v1.0/user/update/FC9999/12`, chen))).toBe('功能不存在');
    expect((await c.get(`${PB}/fc/v1.0/user/update/${last}/12`)).statusCode).toBe(401);
  });
});

describe('service halls and agreements', () => {
  it('lists the halls of each branch company; one company has none', async () => {
    const companies = (await c.get('/api/rivnap/bd/cm/v1.0/branchCompany')).json();
    const counts = await Promise.all(
      companies.map(
        async (co: { id: string }) =>
          (await c.get(`/api/rivnap/bd/cm/v1.0/serviceHall/${co.id}`)).json().length,
      ),
    );
    // The counts follow the order of the companies. The final 0 is a known company with an empty
    // list, whereas the unknown BC99 is refused.
    expect(counts).toEqual([3, 2, 1, 0]);
    expect(refusal(await c.get('/api/rivnap/bd/cm/v1.0/serviceHall/BC99'))).toBe('分公司不存在');
  });

  // Each name is both a key of the agreements fixture and the tail of its route. The content must
  // open with a heading on one line, directly followed by a subheading or a paragraph.
  it.each(['agreement', 'agreement/privacyPolicies'])('serves %s as HTML', async (name) => {
    const body = (await c.get(`/api/rivnap/rg/rl/v1.0/${name}`)).json();
    expect(body.agreementContent).toMatch(/^<h2>.+<\/h2>(<h3>|<p>)/);
  });
});
