import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../server';
import {
  BadRequest,
  isPlainObject,
  match,
  MAX_IDS,
  MAX_SEARCH,
  monthsBack,
  optionalText,
  pageOf,
  PRODUCT_ID,
  SCANNED_BARCODE,
  SESSION_ID,
  userIdOf,
} from '../validate';

export const SEARCH_PAGE_SIZE = 20;
export const NEWS_LIMIT = 30;

type Query = Record<string, unknown>;

function notFound(what: string) {
  return Object.assign(new Error(`${what} not found`), { statusCode: 404 });
}

/** The search filter from `filter[member]=value` pairs or from `filter=<JSON text>`. */
export function filterOf(raw: unknown): { search: string; vegan?: boolean } {
  let f: Record<string, unknown> = {};
  if (typeof raw === 'string') {
    if (raw.length > 4096) throw new BadRequest('filter is too long');
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      throw new BadRequest('filter is not JSON');
    }
    if (!isPlainObject(parsed)) throw new BadRequest('filter must be a record');
    f = parsed;
  } else if (isPlainObject(raw)) {
    f = raw;
  } else if (raw !== undefined) {
    throw new BadRequest('filter is malformed');
  }
  const search = f.search === undefined || f.search === null ? '' : f.search;
  if (typeof search !== 'string') throw new BadRequest('filter search must be a text');
  if (search.length > MAX_SEARCH) throw new BadRequest('search text is too long');
  const v = f.auto_status_vegan;
  let vegan: boolean | undefined;
  if (v === true || v === 'true') vegan = true;
  else if (v === false || v === 'false') vegan = false;
  else if (v !== undefined && v !== null && v !== '') throw new BadRequest('auto_status_vegan must be true or false');
  return { search, ...(vegan !== undefined ? { vegan } : {}) };
}

export function productRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const { storage } = ctx;

    app.get('/check', async (req) => {
      const q = req.query as Query;
      const barcode = match(q.barcode, SCANNED_BARCODE, 'barcode');
      const userId = userIdOf(q.userId);
      const sessionId = q.sessionId === undefined || q.sessionId === '' ? null : match(q.sessionId, SESSION_ID, 'sessionId');
      const deviceOS = optionalText(q.deviceOS, 'deviceOS');
      const deviceOSVersion = optionalText(q.deviceOSVersion, 'deviceOSVersion');
      const device = optionalText(q.device, 'device');
      const product = await storage.productByBarcode(barcode);
      storage.recordScan({ barcode, found: !!product, productId: product?._id ?? null, userId, deviceOS, deviceOSVersion, device, sessionId });
      if (!product) throw notFound('product');
      return product;
    });

    app.get('/news', async (req) => {
      userIdOf((req.query as Query).userId);
      const since = monthsBack(ctx.now(), 2);
      return { products: await storage.newProducts(since, NEWS_LIMIT) };
    });

    app.get('/info', async (req) => {
      userIdOf((req.query as Query).userId);
      return { product_count: await storage.productCount() };
    });

    app.get('/search', async (req) => {
      const q = req.query as Query;
      userIdOf(q.userId);
      if (q.sessionId !== undefined && q.sessionId !== '') match(q.sessionId, SESSION_ID, 'sessionId');
      const filter = filterOf(q.filter);
      const page = pageOf(q.page);
      const result = await storage.search({ text: filter.search, vegan: filter.vegan, page, pageSize: SEARCH_PAGE_SIZE });
      return { products: result.products, count: result.count };
    });

    app.get('/multiple/', async (req) => {
      userIdOf((req.query as Query).userId);
      return { products: [] };
    });

    app.get('/multiple/:ids', async (req) => {
      userIdOf((req.query as Query).userId);
      const raw = (req.params as { ids: string }).ids;
      const ids = raw.split(',');
      if (ids.length > MAX_IDS) throw new BadRequest(`at most ${MAX_IDS} ids`);
      for (const id of ids) match(id, PRODUCT_ID, 'product id');
      return { products: await storage.productsByIds(ids) };
    });

    app.get('/:id', async (req) => {
      userIdOf((req.query as Query).userId);
      const id = match((req.params as { id: string }).id, PRODUCT_ID, 'product id');
      const product = await storage.productById(id);
      if (!product) throw notFound('product');
      return product;
    });
  };
}
