import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../server';
import { httpErrors } from '../http/errors';
import * as S from '../http/schemas';
import { pageOf } from '../validate';

// Six groups make a first page taller than two phone screens, so Home asks for the next page only
// once the person scrolls.
export const GROUPS_PER_PAGE = 6;
export const PRODUCTS_PER_GROUP = 10;
export const CATEGORY_PRODUCT_LIMIT = 200;

export function similarityRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { storage } = ctx;

    app.get(
      '/',
      { schema: { querystring: S.PageQuery, response: { 200: S.SimilarityPage, ...S.Errors } } },
      async (req) => storage.similarityGroups(pageOf(req.query.page), GROUPS_PER_PAGE, PRODUCTS_PER_GROUP),
    );

    app.get(
      '/topCategories',
      { schema: { querystring: S.ClientQuery, response: { 200: S.TopCategories, ...S.Errors } } },
      async () => ({
        data: await storage.topCategories(),
      }),
    );

    app.get(
      '/:id',
      {
        schema: {
          params: S.CategoryParams,
          querystring: S.ClientQuery,
          response: { 200: S.Category, ...S.Errors },
        },
      },
      async (req) => {
        const category = await storage.category(req.params.id, CATEGORY_PRODUCT_LIMIT);
        if (!category) throw httpErrors.notFound('category not found');
        return category;
      },
    );
  };
}
