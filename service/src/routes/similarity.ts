import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../server';
import { CATEGORY_ID, match, pageOf, userIdOf } from '../validate';

// Six groups make a first page taller than two phone screens, so Home asks for the next page only
// once the person scrolls.
export const GROUPS_PER_PAGE = 6;
export const PRODUCTS_PER_GROUP = 10;
export const CATEGORY_PRODUCT_LIMIT = 200;

type Query = Record<string, unknown>;

export function similarityRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const { storage } = ctx;

    const list = async (q: Query) => {
      userIdOf(q.userId);
      const page = pageOf(q.page);
      return storage.similarityGroups(page, GROUPS_PER_PAGE, PRODUCTS_PER_GROUP);
    };
    app.get('/', async (req) => list(req.query as Query));

    app.get('/topCategories', async (req) => {
      userIdOf((req.query as Query).userId);
      return { data: await storage.topCategories() };
    });

    app.get('/:id', async (req) => {
      userIdOf((req.query as Query).userId);
      const id = match((req.params as { id: string }).id, CATEGORY_ID, 'category id');
      const category = await storage.category(id, CATEGORY_PRODUCT_LIMIT);
      if (!category) throw Object.assign(new Error('category not found'), { statusCode: 404 });
      return category;
    });
  };
}
