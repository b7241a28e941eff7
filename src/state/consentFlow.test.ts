/*
 * Checks which consent status gets stored for a given mix of stored answer, service answer, form
 * choice and tracking permission. The `runConsentFlow` suites pass in hand-built operations from
 * `operations`, so each table row fixes what every step answers and then compares the recorded
 * writes. The hook suite instead goes through the mocked ads platform, because `useConsentFlow`
 * takes only the stored status and a store callback. Failures are fed in as `Error` values in the
 * same table columns as normal answers.
 */
import { renderHookAsync } from '@testing-library/react-native';
import { isConsentAnswered, runConsentFlow, useConsentFlow, type ConsentOperations } from './consentFlow';
import type { ConsentInfo } from '../platform/ads/types';
import type { ConsentStatus } from './types';
import { adsPlatform } from '../platform/ads';

// Jest hoists this call above the imports, so `adsPlatform` is already the mock when `consentFlow`
// loads. `requestInfoUpdate` and `showForm` return undefined until a test gives them an
// implementation; only `allowTracking` has a working default.
jest.mock('../platform/ads', () => ({
  adsPlatform: {
    requestInfoUpdate: jest.fn(),
    showForm: jest.fn(),
    allowTracking: jest.fn(() => Promise.resolve(true)),
    formNotShown: jest.fn(),
  },
}));

const settings = { publisherId: 'pub-1', privacyPolicyUrl: 'https://example.test/privacy' };

/**
 * Builds one set of fake operations. Each argument is the outcome of one step: an `Error` makes
 * that step's promise reject, any other value resolves it. With the defaults the user picks
 * personalised ads and allows tracking.
 */
function operations(
  info: ConsentInfo | Error,
  formChoice: ConsentStatus | Error = 'personalized',
  tracking: boolean | Error = true,
) {
  // `store` appends to this same array, so a test must await the flow before reading it. It keeps
  // every write in order, which lets a test notice a redundant write as well as a wrong one.
  const stored: ConsentStatus[] = [];
  // Intersecting with `jest.Mock` lets tests call `mockImplementation` on these members without
  // casts, while the object still has to satisfy `ConsentOperations`.
  const ops: ConsentOperations & {
    showForm: jest.Mock;
    requestInfoUpdate: jest.Mock;
    allowTracking: jest.Mock;
  } = {
    requestInfoUpdate: jest.fn(() => (info instanceof Error ? Promise.reject(info) : Promise.resolve(info))),
    showForm: jest.fn(() =>
      formChoice instanceof Error ? Promise.reject(formChoice) : Promise.resolve(formChoice),
    ),
    allowTracking: jest.fn(() =>
      tracking instanceof Error ? Promise.reject(tracking) : Promise.resolve(tracking),
    ),
    store: (status) => stored.push(status),
  };
  return { ops, stored };
}

describe('runConsentFlow', () => {
  // The columns are label, status stored at the start, service answer, whether the form is shown,
  // and the writes expected afterwards.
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
    // The form answers `non_personalized`, which is where the first two rows get their write.
    // Tracking stays at its default of true, so a `personalized` answer from the service is stored
    // unchanged, as in 'not answered, service knows'.
    const { ops, stored } = operations(info, 'non_personalized');
    await runConsentFlow(stored0, ops, settings);
    expect(ops.showForm).toHaveBeenCalledTimes(formShown ? 1 : 0);
    // Comparing the whole array also proves that nothing is written when the service agrees with
    // the stored status: `personalized` against `personalized` must leave `[]`.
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

  it.each([
    ['the information update fails', new Error('Network Error'), 'personalized' as const],
    ['the form fails', { status: 'unknown', inEeaOrUnknown: true } as ConsentInfo, new Error('form')],
  ])('stores nothing and ends quietly when %s', async (_label, info, choice) => {
    const { ops, stored } = operations(info, choice);
    // A failing step must not reject the flow's promise; it resolves to 'failed', and the status
    // from before stays in place because nothing is stored.
    await expect(runConsentFlow(undefined, ops, settings)).resolves.toBe('failed');
    expect(stored).toEqual([]);
  });
});

describe('isConsentAnswered', () => {
  it.each([
    [undefined, false],
    ['unknown', false],
    ['non_personalized', true],
    ['personalized', true],
  ] as const)('%p counts as answered: %p', (status, answered) => {
    expect(isConsentAnswered(status)).toBe(answered);
  });
});

describe('runConsentFlow and the tracking permission', () => {
  // `as const` keeps 'unknown' a literal type so that the object fits `ConsentInfo`. With no
  // stored answer this leads to the form; with `personalized` stored, as in the last row, there is
  // neither a question nor a write.
  const eea = { status: 'unknown', inEeaOrUnknown: true } as const;
  // [case, stored at start, service, form choice, tracking allowed, asked, stored after]
  it.each<
    [string, ConsentStatus | undefined, ConsentInfo, ConsentStatus, boolean | Error, boolean, ConsentStatus[]]
  >([
    [
      'personalised in the form, tracking allowed',
      undefined,
      eea,
      'personalized',
      true,
      true,
      ['personalized'],
    ],
    [
      'personalised in the form, tracking refused',
      undefined,
      eea,
      'personalized',
      false,
      true,
      ['non_personalized'],
    ],
    [
      'personalised in the form, the question fails',
      undefined,
      eea,
      'personalized',
      new Error('x'),
      true,
      ['non_personalized'],
    ],
    [
      'non-personalised in the form: nothing to ask',
      undefined,
      eea,
      'non_personalized',
      false,
      false,
      ['non_personalized'],
    ],
    [
      'the service says personalised, tracking refused since',
      'personalized',
      { status: 'personalized', inEeaOrUnknown: true },
      'personalized',
      false,
      true,
      ['non_personalized'],
    ],
    [
      'the service says personalised, still refused: nothing changes',
      'non_personalized',
      { status: 'personalized', inEeaOrUnknown: true },
      'personalized',
      false,
      true,
      [],
    ],
    [
      'tracking allowed again in the settings',
      'non_personalized',
      { status: 'personalized', inEeaOrUnknown: true },
      'personalized',
      true,
      true,
      ['personalized'],
    ],
    ['the service knows nothing: nothing to ask', 'personalized', eea, 'personalized', false, false, []],
  ])('%s', async (_label, stored0, info, choice, tracking, asked, storedAfter) => {
    const { ops, stored } = operations(info, choice, tracking);
    await runConsentFlow(stored0, ops, settings);
    // The count is checked apart from the writes because an empty list is ambiguous. In the 'still
    // refused' row the service says `personalized`, tracking is false, the result
    // `non_personalized` equals what is stored, and so nothing is written although the question
    // was asked.
    expect(ops.allowTracking).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(stored).toEqual(storedAfter);
  });

  it('asks before personalised ads are stored, so no banner asks for them first', async () => {
    // Both the tracking question and the replaced `store` push into this one list, so their
    // relative order can be compared, which separate call counts could not show.
    const order: string[] = [];
    const { ops } = operations({ status: 'unknown', inEeaOrUnknown: true });
    ops.allowTracking.mockImplementation(async () => {
      order.push('tracking question');
      return true;
    });
    ops.store = (status) => order.push(`store ${status}`);
    await runConsentFlow(undefined, ops, settings);
    expect(order).toEqual(['tracking question', 'store personalized']);
  });
});

describe('useConsentFlow', () => {
  const ads = jest.mocked(adsPlatform);
  // Clears recorded calls between rows but keeps implementations, so `allowTracking` still
  // resolves to true while the other mocks are set anew in each row.
  beforeEach(() => jest.clearAllMocks());

  // What stood in for the form before the app ran (the web page's drawing of it) goes once the flow
  // has settled without the form; with the form, the form itself takes its place.
  it.each<[string, ConsentStatus | undefined, ConsentInfo | Error, boolean]>([
    ['no answer yet: the form', undefined, { status: 'unknown', inEeaOrUnknown: true }, false],
    ['an answer stored', 'personalized', { status: 'unknown', inEeaOrUnknown: true }, true],
    ['outside the EEA', undefined, { status: 'unknown', inEeaOrUnknown: false }, true],
    ['the update fails', undefined, new Error('Network Error'), true],
  ])('%s', async (_name, stored, info, settledWithout) => {
    // The `!` is needed because the assignment happens inside the promise executor when `showForm`
    // is called, which TypeScript cannot follow.
    let choose!: (status: ConsentStatus) => void;
    ads.requestInfoUpdate.mockImplementation(() =>
      info instanceof Error ? Promise.reject(info) : Promise.resolve(info),
    );
    // The form's promise stays pending until `choose` is called, so the first assertions see the
    // state while the form is still open.
    ads.showForm.mockImplementation(() => new Promise((resolve) => (choose = resolve)));
    const store = jest.fn();
    await renderHookAsync(() => useConsentFlow(stored, store));
    // A zero timeout fires only after the queued promise callbacks have run, giving the flow time
    // to settle or to reach the open form.
    await new Promise((r) => setTimeout(r, 0));
    expect(ads.formNotShown).toHaveBeenCalledTimes(settledWithout ? 1 : 0);
    expect(ads.showForm).toHaveBeenCalledTimes(settledWithout ? 0 : 1);
    if (settledWithout) return;
    choose('non_personalized');
    await new Promise((r) => setTimeout(r, 0));
    expect(store).toHaveBeenCalledWith('non_personalized');
    // Checked again after the choice, since answering the form must not count as finishing without
    // it.
    expect(ads.formNotShown).not.toHaveBeenCalled();
  });
});
