import { useCallback, useEffect, useRef, useState } from 'react';
import { emptyAnswerError } from '../../api/errors';
import { onlyRecords } from '../../api/records';
import { useResources } from '../../api/resources';
import { drawnStartupAnswer, takeStartupRequest } from '../../api/startup';
import type { Category, Product, SimilarityGroup } from '../../api/types';
import { useLoad, type LoadStatus } from '../../api/useLoad';
import { onConnectionBack } from '../../platform/connection';
import { useAppContext } from '../../state/AppContext';
import type { ScanHistory } from '../../state/types';
import { useDiagnostics } from '../../state/useAnalytics';
import { markHistoryProducts } from './homeLayout';
import { homeFailure } from './homeFailure';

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
  /** Why Home has no strips to show, once nothing it waits for is under way; else undefined. */
  failure: unknown;
  /** Asks again, once, for each load Home waits for that failed. */
  reload: () => void;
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

  // A page drawn with Home's first answers is taken over with them: no first request for those.
  const [drawn] = useState(() => ({
    tops: nonEmpty(drawnStartupAnswer('topCategories')?.data),
    news: nonEmpty(drawnStartupAnswer('news')?.products),
    explore: drawnStartupAnswer('explore'),
  }));
  // The first of each load takes the request sent at start, when there is one.
  const tops = useLoad(
    () =>
      (takeStartupRequest(resources, 'topCategories') ?? similarity.getTopCategories()).then((a) =>
        nonEmpty(a?.data),
      ),
    [],
    { onFailure: logFailure },
    drawn.tops,
  );
  const news = useLoad(
    () =>
      (takeStartupRequest(resources, 'news') ?? products.getNewProducts()).then((a) => nonEmpty(a?.products)),
    [],
    { onFailure: logFailure },
    drawn.news,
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

  const { firstPage, retryFirstPage, ...explore } = useExplorePages(logFailure, drawn.explore);
  const failure = homeFailure([
    { status: tops.status, shown: tops.data !== undefined, error: tops.error },
    { status: news.status, shown: news.data !== undefined, error: news.error },
    { status: firstPage.status, shown: explore.exploreSections.length > 0, error: firstPage.error },
    ...(hasHistory
      ? [{ status: historyLoad.status, shown: historyLoad.data !== undefined, error: historyLoad.error }]
      : []),
  ]);
  const failed = useRef({ tops, news, historyLoad, firstPage, retryFirstPage });
  failed.current = { tops, news, historyLoad, firstPage, retryFirstPage };
  const reload = useCallback(() => {
    const loads = failed.current;
    if (loads.tops.status === 'error') loads.tops.retry();
    if (loads.news.status === 'error') loads.news.retry();
    if (loads.historyLoad.status === 'error') loads.historyLoad.retry();
    if (loads.firstPage.status === 'error') loads.retryFirstPage();
  }, []);
  // Back online while the failure is shown: load again by itself, once per report.
  const showingFailure = failure !== undefined;
  useEffect(() => (showingFailure ? onConnectionBack(reload) : undefined), [showingFailure, reload]);

  return {
    failure,
    reload,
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
 * Explore pages accumulate: page 0 when first shown (or `drawn`, the first page the page was drawn
 * with), later pages on request. A page with no section changes nothing; a failed page is not asked
 * for again (the next request asks for the page after it).
 */
function useExplorePages(
  logFailure: (error: unknown) => void,
  drawn: { data?: SimilarityGroup[]; count?: number } | undefined,
) {
  const resources = useResources();
  const { similarity } = resources;
  const [exploreSections, setExploreSections] = useState<SimilarityGroup[]>(() => onlyRecords(drawn?.data));
  const [exploreCount, setExploreCount] = useState<number | null>(() =>
    typeof drawn?.count === 'number' && onlyRecords(drawn.data).length > 0 ? drawn.count : null,
  );
  // How the first page went: Home waits for it before it draws its strips.
  const [firstPage, setFirstPage] = useState<{ status: LoadStatus; error: unknown }>({
    status: drawn ? 'ok' : 'loading',
    error: undefined,
  });
  const firstPageDrawn = useRef(drawn !== undefined);
  const explorePage = useRef(0);
  const alive = useRef(true);

  const loadPage = useCallback(
    (page: number) => {
      explorePage.current = page;
      const request = (page === 0 ? takeStartupRequest(resources, 'explore') : null) ?? similarity.list(page);
      if (page === 0) setFirstPage({ status: 'loading', error: undefined });
      request.then(
        (answer) => {
          const data = onlyRecords(answer?.data);
          if (!alive.current) return;
          if (page === 0) setFirstPage({ status: 'ok', error: undefined });
          if (data.length === 0) return;
          setExploreSections((loaded) => (page === 0 ? data : [...loaded, ...data]));
          setExploreCount(typeof answer?.count === 'number' ? answer.count : null);
        },
        (error: unknown) => {
          if (alive.current && page === 0) setFirstPage({ status: 'error', error });
          logFailure(error);
        },
      );
    },
    [resources, similarity, logFailure],
  );

  useEffect(() => {
    alive.current = true;
    if (firstPageDrawn.current) firstPageDrawn.current = false;
    else loadPage(0);
    return () => {
      alive.current = false;
    };
    // Once per screen life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadNextExplorePage = useCallback(() => loadPage(explorePage.current + 1), [loadPage]);
  const retryFirstPage = useCallback(() => loadPage(0), [loadPage]);
  return { exploreSections, exploreCount, loadNextExplorePage, firstPage, retryFirstPage };
}
