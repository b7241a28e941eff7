/*
 * Checks the layer between the screens and the analytics facade. Bound reports must add the
 * session id current at the time of the call and must never disturb the caller, diagnostics must
 * decide which failures go to the service as well as to the console, and the hooks must keep their
 * identity while the session changes. A recording facade stands in for the service, so the checks
 * read its calls.
 */
import { createElement, type ReactNode } from 'react';
import { renderHookAsync } from '@testing-library/react-native';
import { makeAppContext, makeRecordingAnalytics } from '../test/renderWithApp';
import { AppContext, type AppContextValue } from './AppContext';
import { emptyAnswerError, networkError, statusError, unreadablePhotoError } from '../api/errors';
import { bindAnalytics, createDiagnostics, useAnalytics, useSessionId } from './useAnalytics';

describe('bindAnalytics', () => {
  it('carries the session read at the moment of each report', () => {
    const analytics = makeRecordingAnalytics();
    // The getter reads a variable that changes between reports; an id captured when binding would
    // give "ses_1" for all three.
    let session: string | undefined = 'ses_1';
    const bound = bindAnalytics(analytics, () => session);
    bound.logProductView('p1', true, undefined);
    session = 'ses_2';
    bound.logCategoryView('ost', { screen: 'home', type: 'topCategories' });
    session = undefined;
    bound.logClearedHistory(3);
    // The missing third argument is passed on as null, and the session id is added after the
    // caller's own arguments.
    expect(analytics.logProductView).toHaveBeenCalledWith('p1', true, null, 'ses_1');
    expect(analytics.logCategoryView).toHaveBeenCalledWith(
      'ost',
      { screen: 'home', type: 'topCategories' },
      'ses_2',
    );
    // A report made without a session still goes out, with undefined in the place of the id.
    expect(analytics.logClearedHistory).toHaveBeenCalledWith(3, undefined);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('broken');
      },
    ],
    ['returns nothing', () => undefined],
  ])('never fails when the facade %s', async (_label, impl) => {
    const analytics = makeRecordingAnalytics();
    // The rows return different types, one of them no promise at all, so the cast lets them
    // replace a typed method.
    analytics.logScannerView.mockImplementation(impl as never);
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => bindAnalytics(analytics, () => 'ses_1').logScannerView(undefined)).not.toThrow();
    // Node reports an unhandled rejection only after pending microtasks have run. Waiting for a
    // timer gives it that chance before the listener is removed; without the wait the check could
    // pass too early.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('createDiagnostics', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // The flag separates outcomes expected in normal use, a 404 and a lost connection, which are
  // only logged, from the other failures, which are logged and reported.
  it.each([
    ['a missing product', false, statusError(404)],
    ['a lost connection', false, networkError()],
    ['a server error', true, statusError(500)],
    ['a malformed answer', true, emptyAnswerError('the answer holds no category')],
    ['an unreadable photo', true, unreadablePhotoError('barcode')],
    ['a fault of the app', true, new TypeError('x is undefined')],
  ])('%s is logged; reported to the service: %s', (_label, reported, error) => {
    const analytics = makeRecordingAnalytics();
    createDiagnostics(analytics).failure('category', 'get failed:', error);
    expect(console.log).toHaveBeenCalledWith('get failed:', error.message);
    expect(analytics.logError).toHaveBeenCalledTimes(reported ? 1 : 0);
    if (reported)
      expect(analytics.logError).toHaveBeenCalledWith(
        'category',
        expect.objectContaining({ line: 'get failed:', message: error.message }),
      );
  });

  it('a bare line is written as it is', () => {
    const analytics = makeRecordingAnalytics();
    createDiagnostics(analytics).failure('product', 'not found');
    // With no error given, the line is the sole argument; a trailing undefined would fail this
    // check.
    expect(console.log).toHaveBeenCalledWith('not found');
  });
});

describe('useSessionId and useAnalytics', () => {
  it('stay the same functions across a new session and read the new one at each call', async () => {
    let value: AppContextValue = makeAppContext({ session: { id: 'ses_1', start: '', end: '' } });
    // The wrapper reads `value` on each render, so reassigning the variable and rendering again is
    // enough to change the context.
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(AppContext.Provider, { value }, children);
    const { result, rerenderAsync } = await renderHookAsync(
      () => ({ id: useSessionId(), bound: useAnalytics() }),
      {
        wrapper,
      },
    );
    const first = result.current;
    expect(first.id()).toBe('ses_1');

    // A new object is needed because React compares context values by identity. The spread keeps
    // the same facade, so its recorded calls can still be read at the end.
    value = { ...value, session: { id: 'ses_2', start: '', end: '' } };
    await rerenderAsync({});
    // Both checks are by identity, since code that holds on to these functions or lists them as
    // hook dependencies relies on them not changing.
    expect(result.current.id).toBe(first.id);
    expect(result.current.bound).toBe(first.bound);
    // A reader kept from the first render, as a controller made once keeps it, sees the new session.
    expect(first.id()).toBe('ses_2');
    // Called through the object from the first render, so "ses_2" can only come from a read made
    // at the time of the call.
    first.bound.logScannerView(undefined);
    expect(value.analytics.logScannerView).toHaveBeenCalledWith(undefined, 'ses_2');
  });
});
