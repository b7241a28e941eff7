import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../server';
import { normalBarcode } from '../barcode';
import { httpErrors } from '../http/errors';
import * as S from '../http/schemas';
import { filterOf, idsOf, monthsBack, pageOf, presentOrNull, userIdOf } from '../validate';

export const SEARCH_PAGE_SIZE = 20;
export const NEWS_LIMIT = 30;

export function productRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { storage } = ctx;

    app.get(
      '/check',
      { schema: { querystring: S.CheckQuery, response: { 200: S.ProductRecord, ...S.Errors } } },
      async (req) => {
        const q = req.query;
        // a 12-digit UPC-A is kept and looked up as the EAN-13 it is (see ../barcode)
        const barcode = normalBarcode(q.barcode);
        const product = await storage.productByBarcode(barcode);
        // the answer is the product: it does not wait for the scan's commit, nor fail when the scan cannot be stored
        const scan = storage.recordScan({
          barcode,
          found: !!product,
          productId: product?._id ?? null,
          userId: userIdOf(q.userId),
          deviceOS: presentOrNull(q.deviceOS),
          deviceOSVersion: presentOrNull(q.deviceOSVersion),
          device: presentOrNull(q.device),
          sessionId: presentOrNull(q.sessionId),
        });
        scan.catch((err: unknown) => req.log.warn({ err }, 'scan not stored'));
        if (!product) throw httpErrors.notFound('product not found');
        return product;
      },
    );

    app.get(
      '/news',
      { schema: { querystring: S.ClientQuery, response: { 200: S.ProductList, ...S.Errors } } },
      async () => {
        const since = monthsBack(ctx.now(), 2);
        return { products: await storage.newProducts(since, NEWS_LIMIT) };
      },
    );

    app.get(
      '/info',
      { schema: { querystring: S.ClientQuery, response: { 200: S.ProductCount, ...S.Errors } } },
      async () => ({
        product_count: await storage.productCount(),
      }),
    );

    app.get(
      '/search',
      { schema: { querystring: S.SearchQuery, response: { 200: S.SearchPage, ...S.Errors } } },
      async (req) => {
        const filter = filterOf(req.query.filter);
        const page = pageOf(req.query.page);
        const result = await storage.search({
          text: filter.search,
          vegan: filter.vegan,
          page,
          pageSize: SEARCH_PAGE_SIZE,
        });
        return { products: result.products, count: result.count };
      },
    );

    app.get(
      '/multiple/',
      { schema: { querystring: S.ClientQuery, response: { 200: S.ProductList, ...S.Errors } } },
      async () => ({ products: [] }),
    );

    app.get(
      '/multiple/:ids',
      {
        schema: {
          params: S.IdsParams,
          querystring: S.ClientQuery,
          response: { 200: S.ProductList, ...S.Errors },
        },
      },
      async (req) => ({ products: await storage.productsByIds(idsOf(req.params.ids)) }),
    );

    app.get(
      '/:id',
      {
        schema: {
          params: S.ProductParams,
          querystring: S.ClientQuery,
          response: { 200: S.ProductRecord, ...S.Errors },
        },
      },
      async (req) => {
        const product = await storage.productById(req.params.id);
        if (!product) throw httpErrors.notFound('product not found');
        return product;
      },
    );
  };
}
