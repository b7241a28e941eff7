/*
 * Runs the consent flow against fake operations, without rendering the hook, and checks which
 * statuses count as an answer. A case chooses what the information update and the form give back,
 * runs the flow once, and then reads two traces: the calls made on the mocks and the statuses
 * handed to `store`.
 */
import { isConsentAnswered, runConsentFlow, type ConsentOperations } from './consentFlow';
import type { ConsentInfo } from '../platform/ads/types';
import type { ConsentStatus } from './types';

const settings = { publisherId: 'pub-1', privacyPolicyUrl: 'https://example.test/privacy' };

/**
 * An Error in either argument makes that operation reject; any other value is what it resolves to.
 * `stored` keeps the writes in order, so an empty list shows that nothing was written.
 */
function operations(info: ConsentInfo | Error, formChoice: ConsentStatus | Error = 'personalized') {
  const stored: ConsentStatus[] = [];
  const ops: ConsentOperations & { showForm: jest.Mock; requestInfoUpdate: jest.Mock } = {
    requestInfoUpdate: jest.fn(() => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info))),
    showForm: jest.fn(() =>
      formChoice instanceof Error ? Promise.reject(formChoice) : Promise.resolve(formChoice),
    ),
    store: (status) => stored.push(status),
  };
  return { ops, stored };
}

describe('runConsentFlow', () => {
  // Columns after the label: the status stored before the run, the service's answer, whether the
  // form is expected, and the writes expected. In the first row nothing is stored, the location
  // flag is true and the service says "unknown", so the form opens and its choice is the single
  // write.
  it.each<[string, ConsentStatus | undefined, ConsentInfo, boolean, ConsentStatus[]]>([
    [
      'first start in the EEA',
      undefined,
      { status: 'unknown', inEeaOrUnknown: true },
      true,
      ['non_personalized'],
    ],
    [
      'stored unknown, location unknown',
      'unknown',
      { status: 'unknown', inEeaOrUnknown: true },
      true,
      ['non_personalized'],
    ],
    ['first start outside the EEA', undefined, { status: 'unknown', inEeaOrUnknown: false }, false, []],
    [
      'answered before, service unknown',
      'personalized',
      { status: 'unknown', inEeaOrUnknown: true },
      false,
      [],
    ],
    [
      'answered before, service agrees',
      'personalized',
      { status: 'personalized', inEeaOrUnknown: true },
      false,
      [],
    ],
    [
      'answered before, service differs',
      'personalized',
      { status: 'non_personalized', inEeaOrUnknown: true },
      false,
      ['non_personalized'],
    ],
    [
      'not answered, service knows',
      undefined,
      { status: 'personalized', inEeaOrUnknown: true },
      false,
      ['personalized'],
    ],
    [
      'not answered outside the EEA, service knows',
      'unknown',
      { status: 'non_personalized', inEeaOrUnknown: false },
      false,
      ['non_personalized'],
    ],
  ])('%s', async (_label, stored0, info, formShown, storedAfter) => {
    const { ops, stored } = operations(info, 'non_personalized');
    await runConsentFlow(stored0, ops, settings);
    // The form's choice here equals some of the service answers, so the writes alone cannot tell
    // the two paths apart; the call count does.
    expect(ops.showForm).toHaveBeenCalledTimes(formShown ? 1 : 0);
    expect(stored).toEqual(storedAfter);
  });

  it('asks about the one publisher account and offers both kinds of ads and no ad-free option', async () => {
    const { ops } = operations({ status: 'unknown', inEeaOrUnknown: true });
    await runConsentFlow(undefined, ops, settings);
    expect(ops.requestInfoUpdate).toHaveBeenCalledWith(['pub-1']);
    expect(ops.showForm).toHaveBeenCalledWith({
      privacyPolicy: 'https://example.test/privacy',
      withPersonalizedAds: true,
      withNonPersonalizedAds: true,
      withAdFree: false,
    });
  });

  // In the first row the rejected update ends the run before the form is reached. In the second
  // the update succeeds and the form rejects before `store` is called.
  it.each([
    ['the information update fails', new Error('Network Error'), 'personalized' as const],
    ['the form fails', { status: 'unknown', inEeaOrUnknown: true } as ConsentInfo, new Error('form')],
  ])('stores nothing and ends quietly when %s', async (_label, info, choice) => {
    const { ops, stored } = operations(info, choice);
    // The outcome must be a resolved value: `useConsentFlow` discards the promise, so a rejection
    // would be left unhandled.
    await expect(runConsentFlow(undefined, ops, settings)).resolves.toBe('failed');
    expect(stored).toEqual([]);
  });
});

describe('isConsentAnswered', () => {
  // `as const` keeps the literal types, so the rows fit the status parameter instead of widening
  // to string.
  it.each([
    [undefined, false],
    ['unknown', false],
    ['non_personalized', true],
    ['personalized', true],
  ] as const)('%p counts as answered: %p', (status, answered) => {
    expect(isConsentAnswered(status)).toBe(answered);
  });
});
