import { useCallback, useEffect, useRef, useState } from 'react';
import { emptyAnswerError } from '../../api/errors';
import { onlyRecords } from '../../api/records';
import { useResources } from '../../api/resources';
import { takeStartupRequest } from '../../api/startup';
import type { Category, Product, SimilarityGroup } from '../../api/types';
import { useLoad } from '../../api/useLoad';
import { useAppContext } from '../../state/AppContext';
import type { ScanHistory } from '../../state/types';
import { useDiagnostics } from '../../state/useAnalytics';
import { markHistoryProducts } from './homeLayout';

/** A list answer's records, or none when it holds no record (which leaves what is shown). */
function nonEmpty<T extends { _id: string }>(
  list: readonly (T | null | undefined)[] | undefined,
): T[] | undefined {
  const records = onlyRecords(list);
  return records.length > 0 ? records : undefined;
}

export interface HomeData {
  topCategories: Category[];
  topCategoriesLoading: boolean;
  newsProducts: Product[];
  newsLoading: boolean;
  /** None when the history is empty. */
  historyProducts: Product[] | null;
  historyLoading: boolean;
  exploreSections: SimilarityGroup[];
  exploreCount: number | null;
  /** Asks for the explore page after the one asked for last. */
  loadNextExplorePage: () => void;
}

/**
 * Everything Home shows from the service: top categories, news and the info once per screen
 * life, the history's products whenever the history changes (only the newest answer counts), and
 * the explore pages one by one as the list asks for them.
 */
export function useHomeData(): HomeData {
  const resources = useResources();
  const { products, similarity } = resources;
  const { products: history } = useAppContext();
  const diagnostics = useDiagnostics();
  const logFailure = useCallback(
    (error: unknown) => diagnostics.failure('home', 'err:', error),
    [diagnostics],
  );

  // The first of each load takes the request sent at start, when there is one.
  const tops = useLoad(
    () =>
      (takeStartupRequest(resources, 'topCategories') ?? similarity.getTopCategories()).then((a) =>
        nonEmpty(a?.data),
      ),
    [],
    { onFailure: logFailure },
  );
  const news = useLoad(
    () =>
      (takeStartupRequest(resources, 'news') ?? products.getNewProducts()).then((a) => nonEmpty(a?.products)),
    [],
    { onFailure: logFailure },
  );
  // Asked for once; nothing on the screen depends on it.
  useLoad(() => takeStartupRequest(resources, 'info') ?? products.info(), [], { onFailure: logFailure });

  const scanned: ScanHistory | undefined = history.scanned;
  const hasHistory = !!scanned && scanned.length > 0;
  const historyLoad = useLoad(
    () => {
      if (!scanned || scanned.length === 0) return Promise.resolve(undefined);
      return products.getMultiple(scanned.map((e) => e.productId)).then((answer) => {
        if (!Array.isArray(answer?.products)) throw emptyAnswerError('the answer holds no products');
        return markHistoryProducts(answer.products, scanned);
      });
    },
    [scanned],
    { onFailure: logFailure },
  );

  const explore = useExplorePages(logFailure);
  return {
    topCategories: tops.data ?? [],
    topCategoriesLoading: tops.status === 'loading',
    newsProducts: news.data ?? [],
    newsLoading: news.status === 'loading',
    historyProducts: hasHistory ? (historyLoad.data ?? []) : null,
    historyLoading: hasHistory && historyLoad.status === 'loading',
    ...explore,
  };
}

/**
 * Explore pages accumulate: page 0 when first shown, later pages on request. A page with no
 * section changes nothing; a failed page is not asked for again (the next request asks for the
 * page after it).
 */
function useExplorePages(logFailure: (error: unknown) => void) {
  const resources = useResources();
  const { similarity } = resources;
  const [exploreSections, setExploreSections] = useState<SimilarityGroup[]>([]);
  const [exploreCount, setExploreCount] = useState<number | null>(null);
  const explorePage = useRef(0);
  const alive = useRef(true);

  const loadPage = useCallback(
    (page: number) => {
      explorePage.current = page;
      const request = (page === 0 ? takeStartupRequest(resources, 'explore') : null) ?? similarity.list(page);
      request.then((answer) => {
        const data = onlyRecords(answer?.data);
        if (!alive.current || data.length === 0) return;
        setExploreSections((loaded) => (page === 0 ? data : [...loaded, ...data]));
        setExploreCount(typeof answer?.count === 'number' ? answer.count : null);
      }, logFailure);
    },
    [resources, similarity, logFailure],
  );

  useEffect(() => {
    alive.current = true;
    loadPage(0);
    return () => {
      alive.current = false;
    };
    // Once per screen life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadNextExplorePage = useCallback(() => loadPage(explorePage.current + 1), [loadPage]);
  return { exploreSections, exploreCount, loadNextExplorePage };
}
