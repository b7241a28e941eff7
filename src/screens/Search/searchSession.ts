import type { Product } from '../../api/types';
import { onlyRecords } from '../../api/records';
import type { SearchFilter } from '../../state/types';
import { fill, strings } from '../../strings';

/** Quiet time after the last keystroke before the text is searched. */
export const TYPING_PAUSE_MS = 500;

export type SearchRequestFilter = SearchFilter & { search: string };

/** The stored filter with the searched text added as its last member. */
export function requestFilter(filter: SearchFilter | undefined, text: string): SearchRequestFilter {
  const copy: Record<string, unknown> = { ...(filter ?? {}) };
  delete copy.search;
  return { ...copy, search: text } as SearchRequestFilter;
}

export function countLine(totalCount: number): string {
  return fill(totalCount === 1 ? strings.search.countOne : strings.search.countMany, { n: totalCount });
}

export interface FilterChip {
  key: string;
  title: string;
}

/** One chip per filter key, in the object's key order; keys the app does not know get no title. */
export function filterChips(filter: SearchFilter | undefined): FilterChip[] {
  return Object.entries(filter ?? {}).map(([key, value]) => ({
    key,
    title:
      key === 'auto_status_vegan' && value === true
        ? strings.search.onlyVegan
        : key === 'auto_status_vegan' && value === false
          ? strings.search.onlyNotVegan
          : '',
  }));
}

export function withoutKey(filter: SearchFilter | undefined, key: string): SearchFilter {
  const copy: Record<string, unknown> = { ...(filter ?? {}) };
  delete copy[key];
  return copy as SearchFilter;
}

/** Height of the space under the hits, where the spinner of a later page stands. */
export const RESULTS_FOOTER_HEIGHT = 200;

/**
 * The end-report threshold of a result list `listHeight` high, in the list's own unit (visible
 * heights): the end is reported once no more than the footer is left below the visible part, i.e.
 * when the last row is in view. Before the list is measured, `fallbackHeight` (the window's,
 * never less than the list's) stands in, which can only make the first report come later.
 */
export function endReachedThreshold(listHeight: number, fallbackHeight: number): number {
  const height = listHeight > 0 ? listHeight : fallbackHeight;
  return height > 0 ? RESULTS_FOOTER_HEIGHT / height : 0;
}

export type SearchBody = 'spinner' | 'results' | 'empty';

/** Which of the three bodies the screen shows, by the first case that holds. */
export function searchBody(state: { searching: boolean; query: string }, rowCount: number): SearchBody {
  if (state.searching && rowCount === 0) return 'spinner';
  if (state.query !== '') return 'results';
  return 'empty';
}

export interface SearchState {
  query: string;
  /** Hits for the text searched last, pages in order. */
  results: Product[];
  totalCount: number;
  /** Page requested last. */
  page: number;
  searching: boolean;
}

export interface SearchAnswer {
  products?: Product[] | null;
  count?: number | null;
}

export interface SearchDeps {
  search: (filter: SearchRequestFilter, page: number, sessionId?: string) => Promise<SearchAnswer>;
  getFilter: () => SearchFilter | undefined;
  getSessionId: () => string | undefined;
  onChange: (state: SearchState) => void;
  /** A search that failed (its diagnostic line). */
  onFailure: (error: unknown) => void;
}

export const INITIAL_SEARCH_STATE: SearchState = {
  query: '',
  results: [],
  totalCount: 0,
  page: 0,
  searching: false,
};

/**
 * The search screen's state and its rules: the typing pause, one request at a time, page 0
 * replacing and later pages appending. A first page asked for while a request is outstanding is
 * not sent then; once the answer is in, the field's text is searched if it (or the filter) is not
 * what was answered, as soon as the typing pause allows: at once when the pause is over, else when
 * its timer fires. An answer for a text the field no longer holds is never shown: it empties the
 * hits instead. Once disposed, pending timers are cancelled and late answers are ignored.
 */
export class SearchSession {
  private state: SearchState = INITIAL_SEARCH_STATE;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** The text whose hits `results` holds. */
  private resultsText = '';
  /** Content length of the result list when the last later page was asked for. */
  private pagedAtLength: number | null = null;
  /** A first page was asked for while a request was outstanding. */
  private asked = false;

  constructor(private readonly deps: SearchDeps) {}

  get current(): SearchState {
    return this.state;
  }

  private update(change: Partial<SearchState>) {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    this.deps.onChange(this.state);
  }

  /** The field's text became `text`. */
  type(text: string) {
    this.update({ query: text });
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      this.runSearch(0, text);
    }, TYPING_PAUSE_MS);
  }

  /** The clear cross: empties the text only; a pending pause still searches its own text. */
  clearQuery() {
    this.update({ query: '' });
  }

  runSearch(page: number, text: string) {
    if (this.disposed) return;
    if (this.state.searching) {
      if (page === 0) this.asked = true;
      return;
    }
    if (text === '') {
      this.resultsText = '';
      this.pagedAtLength = null;
      this.update({ page, results: [] });
      return;
    }
    const filter = requestFilter(this.deps.getFilter(), text);
    this.update({ page, searching: true });
    this.deps.search(filter, page, this.deps.getSessionId()).then(
      (answer) => {
        if (this.state.query !== text) this.answeredTooLate();
        else {
          const products = onlyRecords(answer?.products);
          const count = typeof answer?.count === 'number' ? answer.count : 0;
          if (page === 0) this.replacedResults(text);
          this.update({
            results: page === 0 ? products : [...this.state.results, ...products],
            totalCount: count,
            searching: false,
          });
        }
        this.searchAgainIfAsked(filter);
      },
      (error: unknown) => {
        this.deps.onFailure(error);
        if (this.state.query !== text) this.answeredTooLate();
        else {
          if (page === 0) this.replacedResults(text);
          this.update(page === 0 ? { results: [], totalCount: 0, searching: false } : { searching: false });
        }
        this.searchAgainIfAsked(filter);
      },
    );
  }

  /**
   * The answer is for a text the field no longer holds: its hits are not shown, and the hits before
   * it belong to an older text still, so the list is emptied until the field's own text is answered.
   */
  private answeredTooLate() {
    this.replacedResults('');
    this.update({ results: [], totalCount: 0, searching: false });
  }

  /**
   * A first page was asked for while `answered` was outstanding: search the field's text once now,
   * unless it (with the filter) is what was answered, or a typing pause is still running (its timer
   * searches the text then).
   */
  private searchAgainIfAsked(answered: SearchRequestFilter) {
    const asked = this.asked;
    this.asked = false;
    if (!asked || this.disposed || this.pauseTimer) return;
    const { query } = this.state;
    const wanted = requestFilter(this.deps.getFilter(), query);
    if (JSON.stringify(wanted) === JSON.stringify(answered)) return;
    this.runSearch(0, query);
  }

  /** The filter changed (or was first read): search the current text again from its first page. */
  filterChanged() {
    if (this.state.query !== '') this.runSearch(0, this.state.query);
  }

  /** A first page replaced the hits: paging starts over for `text`. */
  private replacedResults(text: string) {
    if (this.disposed) return;
    this.resultsText = text;
    this.pagedAtLength = null;
  }

  /**
   * The result list reached its end while its content was `contentLength` long. Pages on only
   * from hits that belong to the text in the field (old hits during a typing pause, or a list
   * emptied with the field, would ask for a later page of a text whose first page is not in), and
   * once per content length: the list reports its end again when scrolled away and back, and a
   * page without products leaves the length as it was. A first page may bring a count and no
   * products; the next page is then asked for all the same.
   */
  endReached(contentLength: number) {
    const { results, totalCount, query, page, searching } = this.state;
    if (searching || query === '' || query !== this.resultsText) return;
    if (contentLength === this.pagedAtLength || totalCount <= results.length) return;
    this.pagedAtLength = contentLength;
    this.runSearch(page + 1, query);
  }

  dispose() {
    this.disposed = true;
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }
}
