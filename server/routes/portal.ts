/*
 * Registers the routes behind the home page on the given app: fixed content comes straight from
 * fixtures, while articles, notifications and function uses live in the store reached through each
 * request. Handlers that concern one user call requireSession first and then narrow the store's
 * rows by the session's userId. Lists are filtered, sorted, stripped of internal fields and only
 * then cut by pageOf, so the totals count the filtered rows. Visits, read marks and function uses
 * are written into the store, where later requests see them.
 */
import type { Area } from '../area';
import type { Article } from '../fixtures/articles';
import {
  agreements,
  allGridEntries,
  banners,
  branchCompanies,
  commonGrid,
  functionTrees,
  serviceHalls,
  type GridEntry,
} from '../fixtures/portal';
import { pageOf, type PageQuery } from '../paging';
import { refuse } from '../reply';
import { requireSession } from '../session';

const PB = '/api/rivnap/pb';
const CM = '/api/rivnap/bd/cm/v1.0';
const RL = '/api/rivnap/rg/rl/v1.0';
/**
 * Held as text because route parameters arrive as strings; numbers in this set would never match.
 */
const DEVICES = new Set(['12', '13']);

/**
 * Comparing b with a puts the later time first. This works on the text, so creationTime must keep
 * a format whose text order is its time order.
 */
const newestFirst = (a: { creationTime: string }, b: { creationTime: string }) =>
  b.creationTime.localeCompare(a.creationTime);

/**
 * Names the fields a list row may carry. Anything added to Article stays out of the list until it
 * is added here.
 */
function noticeItem({ id, title, summary, picId, creationTime }: Article) {
  return { id, title, summary, picId, creationTime };
}

/** The common grid with the entries this user opens most first; ties keep the grid's order. */
function usersGrid(uses: Map<string, number> | undefined): GridEntry[] {
  // A user without any counted use gets the shared grid itself, so callers must not modify the
  // result.
  if (!uses) return commonGrid;
  const count = (e: GridEntry) => uses.get(e.funcId) ?? 0;
  // Sorts a copy, because sorting commonGrid in place would reorder the grid for everybody. With
  // one entry used twice and the others never, that entry moves to the front and the rest stay as
  // they were.
  return [...commonGrid].sort((a, b) => count(b) - count(a));
}

/** Portal and home: carousel, function grids, articles, notifications, service halls, agreements. */
const portal: Area = async (app) => {
  // Collected once at registration from all grid entries, so uses are counted only for functions
  // that some grid really holds.
  const gridIds = new Set(allGridEntries().map((e) => e.funcId));

  app.get(`${PB}/bl/v1.0/headPic`, async () => banners);

  // the portal files are served from this same host
  app.get(`${PB}/bl/v1.0/website`, async (req) => ({ result: `${req.protocol}://${req.host}/` }));

  app.get<{ Querystring: PageQuery & { code?: string; publishChannel?: string } }>(
    `${PB}/bl/v1.0/page`,
    async (req) => {
      // An empty code is refused like a missing one. Without a publishChannel, articles of every
      // channel in the column are listed.
      const { code, publishChannel } = req.query;
      if (!code) throw refuse('栏目编码不能为空');
      // filter returns a new array, so the sort that follows leaves the store's own order alone.
      const rows = req.sim.store.articles
        .filter((a) => a.code === code && (!publishChannel || a.channels.includes(publishChannel)))
        .sort(newestFirst)
        .map(noticeItem);
      return pageOf(rows, req.query);
    },
  );

  app.get<{ Params: { id: string } }>(`${PB}/bl/v1.0/H5content/:id`, async (req) => {
    const article = req.sim.store.articles.find((a) => a.id === req.params.id);
    if (!article) throw refuse('文章不存在或已下线');
    const { id, title, content, creationTime } = article;
    return { id, title, content, creationTime };
  });

  app.get<{ Params: { id: string } }>(`${PB}/bl/v1.0/visit/:id`, async (req) => {
    const article = req.sim.store.articles.find((a) => a.id === req.params.id);
    if (!article) throw refuse('文章不存在或已下线');
    // The article found is the store's own object, so this GET changes state and each call adds
    // one visit.
    article.visits++;
    return { result: 'success' };
  });

  app.get(`${PB}/fc/v1.0/often/all/1`, async () => commonGrid);

  app.get(`${PB}/fc/v1.0/user/often/1`, async (req) => {
    const session = requireSession(req);
    return usersGrid(req.sim.store.functionUses.get(session.userId));
  });

  // a section the platform does not know is an empty one
  app.get<{ Params: { sort: string } }>(
    `${PB}/fc/v1.0/funcsort/device/1/:sort`,
    async (req) => functionTrees[req.params.sort] ?? [],
  );

  app.get<{ Params: { funcId: string; device: string } }>(
    `${PB}/fc/v1.0/user/update/:funcId/:device`,
    async (req) => {
      // The session is checked before the parameters, so a caller without one gets the session
      // error even for an unknown function.
      const session = requireSession(req);
      const { funcId, device } = req.params;
      if (!gridIds.has(funcId)) throw refuse('功能不存在');
      if (!DEVICES.has(device)) throw refuse('终端类型不正确');
      const uses = req.sim.store.functionUses;
      // The first use starts an empty map for the user, which is why it must be put back into the
      // store below. For later uses that step sets the same map again.
      const mine = uses.get(session.userId) ?? new Map<string, number>();
      mine.set(funcId, (mine.get(funcId) ?? 0) + 1);
      uses.set(session.userId, mine);
      return { result: 'success' };
    },
  );

  app.get(`${PB}/nf/v1.0/notifyCount`, async (req) => {
    const session = requireSession(req);
    return req.sim.store.notifications.filter((n) => n.userId === session.userId && n.state === '0').length;
  });

  app.get<{ Querystring: PageQuery }>(`${PB}/nf/v1.0/pageall`, async (req) => {
    const session = requireSession(req);
    // userId serves only to select the rows and is taken out of each one before it is sent; the
    // rest of the row goes out unchanged.
    const rows = req.sim.store.notifications
      .filter((n) => n.userId === session.userId)
      .sort((a, b) => b.createDat.localeCompare(a.createDat))
      .map(({ userId: _owner, ...row }) => row);
    return pageOf(rows, req.query);
  });

  app.post<{ Querystring: { id?: string } }>(`${PB}/nf/v1.0/setread`, async (req) => {
    const session = requireSession(req);
    const notification = req.sim.store.notifications.find(
      (n) => n.notifyUserId === req.query.id && n.userId === session.userId,
    );
    if (!notification) throw refuse('消息不存在');
    // Changes the stored row, so the next notifyCount is one lower. Marking a row that is already
    // read succeeds and changes nothing.
    notification.state = '1';
    return { result: 'success' };
  });

  app.get(`${CM}/branchCompany`, async () => branchCompanies);

  app.get<{ Params: { companyId: string } }>(`${CM}/serviceHall/:companyId`, async (req) => {
    const { companyId } = req.params;
    // Separates an unknown company, which is refused, from a known one without halls, which gets
    // an empty list.
    if (!branchCompanies.some((c) => c.id === companyId)) throw refuse('分公司不存在');
    return serviceHalls.filter((h) => h.serviceHallCompanyId === companyId);
  });

  // Each key becomes the end of a route, slashes included, so agreement/privacyPolicies is served
  // one level below agreement. A new key in the fixture is enough to add a route.
  for (const [name, agreementContent] of Object.entries(agreements)) {
    app.get(`${RL}/${name}`, async () => ({ agreementContent }));
  }
};

export default portal;
