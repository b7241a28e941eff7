import { startTransition, useCallback, useEffect, useRef, useState, type DependencyList } from 'react';

export type LoadStatus = 'loading' | 'ok' | 'error';

export interface LoadState<T> {
  status: LoadStatus;
  /** The newest answer, kept while a later load of the same screen runs. */
  data: T | undefined;
  error: unknown;
  /** Runs the same load again, once per call. */
  retry: () => void;
}

export interface LoadHandlers<T> {
  /** Runs for every answer, also after the screen has gone (views are reported regardless). */
  onAnswer?: (data: T) => void;
  /** Runs for every failure, also after the screen has gone (diagnostic lines). */
  onFailure?: (error: unknown) => void;
}

/**
 * One load of a screen: `load` runs when the screen is first shown and again whenever `deps`
 * change or `retry` is called. Exactly one request per run: nothing is retried, de-duplicated,
 * refetched on focus or cancelled. A completion after the screen has gone touches no state, and
 * when runs overlap only the newest one's outcome is kept. With an `initial` answer (one the page
 * was drawn with) the screen starts from it: the first run is not made, later ones are.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  handlers: LoadHandlers<T> = {},
  initial?: T,
): LoadState<T> {
  const [state, setState] = useState<{ status: LoadStatus; data: T | undefined; error: unknown }>(() =>
    initial === undefined
      ? { status: 'loading', data: undefined, error: undefined }
      : { status: 'ok', data: initial, error: undefined },
  );
  const answered = useRef(initial !== undefined);
  const [attempt, setAttempt] = useState(0);
  const latest = useRef({ load, handlers });
  latest.current = { load, handlers };
  const run = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (answered.current) {
      answered.current = false;
      return;
    }
    const id = ++run.current;
    const current = () => mounted.current && id === run.current;
    setState((s) =>
      s.status === 'loading' && s.error === undefined ? s : { ...s, status: 'loading', error: undefined },
    );
    let pending: Promise<T>;
    try {
      pending = latest.current.load();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (data) => {
        // Drawing an answer may be long (a start screen of strips): as a transition, React draws it
        // in slices and keeps the page answering taps meanwhile.
        if (current()) startTransition(() => setState({ status: 'ok', data, error: undefined }));
        latest.current.handlers.onAnswer?.(data);
      },
      (error: unknown) => {
        if (current()) startTransition(() => setState((s) => ({ status: 'error', data: s.data, error })));
        latest.current.handlers.onFailure?.(error);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, retry };
}
