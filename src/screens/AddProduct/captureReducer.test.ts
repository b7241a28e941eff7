import {
  backLeavesScreen,
  backOutcome,
  captureReducer,
  initialCaptureState,
  pictureTimeSeconds,
  toWholeSecond,
  uploadPhotos,
  uploadTimeMs,
  visibleRow,
  type CaptureAction,
  type CaptureState,
} from './captureReducer';

const take = (uri: string): CaptureAction => ({ type: 'pictureTaken', uri });
const accept: CaptureAction = { type: 'accept' };
const redo: CaptureAction = { type: 'redo' };
const back: CaptureAction = { type: 'back' };
const send: CaptureAction = { type: 'uploadStarted' };
const succeeded: CaptureAction = { type: 'uploadSucceeded' };
const failed: CaptureAction = { type: 'uploadFailed' };

const run = (...actions: CaptureAction[]): CaptureState =>
  actions.reduce(captureReducer, initialCaptureState);

// Named states, each reached the way a user would reach it.
const states = {
  capturing1: () => run(),
  approving1: () => run(take('b1')),
  capturing2: () => run(take('b1'), accept),
  approving2: () => run(take('b1'), accept, take('i1')),
  capturing3: () => run(take('b1'), accept, take('i1'), accept),
  approving3: () => run(take('b1'), accept, take('i1'), accept, take('f1')),
  sending: () => run(take('b1'), accept, take('i1'), accept, take('f1'), send),
  submitted: () => run(take('b1'), accept, take('i1'), accept, take('f1'), send, succeeded),
};

/** The state as the screen shows it: step, preview, accepted keys in order, row on show. */
function view(s: CaptureState) {
  return { step: s.step, preview: s.preview, images: Object.entries(s.images), row: visibleRow(s) };
}

describe('captureReducer transitions', () => {
  it.each<[string, keyof typeof states, CaptureAction, ReturnType<typeof view>]>([
    [
      'capturing 1, picture taken',
      'capturing1',
      take('b1'),
      { step: 1, preview: 'b1', images: [], row: 'approve' },
    ],
    ['approving 1, redo', 'approving1', redo, { step: 1, preview: null, images: [], row: 'capture' }],
    [
      'approving 1, use picture',
      'approving1',
      accept,
      { step: 2, preview: null, images: [['barcode', 'b1']], row: 'capture' },
    ],
    [
      'approving 2, use picture',
      'approving2',
      accept,
      {
        step: 3,
        preview: null,
        images: [
          ['barcode', 'b1'],
          ['ingredients', 'i1'],
        ],
        row: 'capture',
      },
    ],
    [
      'approving 2, redo removes the ingredients picture',
      'approving2',
      redo,
      { step: 2, preview: null, images: [['barcode', 'b1']], row: 'capture' },
    ],
    [
      'approving 3, redo removes nothing',
      'approving3',
      redo,
      {
        step: 3,
        preview: null,
        images: [
          ['barcode', 'b1'],
          ['ingredients', 'i1'],
        ],
        row: 'capture',
      },
    ],
    [
      'approving 3, send',
      'approving3',
      send,
      {
        step: 3,
        preview: 'f1',
        images: [
          ['barcode', 'b1'],
          ['ingredients', 'i1'],
        ],
        row: 'none',
      },
    ],
    [
      'sending, upload fails: approving 3 again',
      'sending',
      failed,
      {
        step: 3,
        preview: 'f1',
        images: [
          ['barcode', 'b1'],
          ['ingredients', 'i1'],
        ],
        row: 'approve',
      },
    ],
    [
      'sending, upload succeeds',
      'sending',
      succeeded,
      {
        step: 3,
        preview: 'f1',
        images: [
          ['barcode', 'b1'],
          ['ingredients', 'i1'],
        ],
        row: 'none',
      },
    ],
    [
      'capturing 2, back: approving 1 with its picture',
      'capturing2',
      back,
      { step: 1, preview: 'b1', images: [['barcode', 'b1']], row: 'approve' },
    ],
    [
      'approving 2, back: the unaccepted preview is dropped',
      'approving2',
      back,
      { step: 1, preview: 'b1', images: [['barcode', 'b1']], row: 'approve' },
    ],
    [
      'capturing 3, back: approving 2 with its picture',
      'capturing3',
      back,
      {
        step: 2,
        preview: 'i1',
        images: [
          ['barcode', 'b1'],
          ['ingredients', 'i1'],
        ],
        row: 'approve',
      },
    ],
    [
      'approving 3, back: the front picture is gone',
      'approving3',
      back,
      {
        step: 2,
        preview: 'i1',
        images: [
          ['barcode', 'b1'],
          ['ingredients', 'i1'],
        ],
        row: 'approve',
      },
    ],
  ])('%s', (_name, from, action, expected) => {
    expect(view(captureReducer(states[from](), action))).toEqual(expected);
  });

  it('success sets submitted and the thanks popup; failure sets neither', () => {
    expect(captureReducer(states.sending(), succeeded)).toMatchObject({
      sending: false,
      submitted: true,
      thanksVisible: true,
    });
    expect(captureReducer(states.sending(), failed)).toMatchObject({
      sending: false,
      submitted: false,
      thanksVisible: false,
    });
  });

  it.each<[keyof typeof states, boolean]>([
    ['capturing1', true],
    ['approving1', true],
    ['capturing2', false],
    ['approving3', false],
    ['sending', true],
  ])('back from %s leaves the screen: %s', (from, leaves) => {
    const state = states[from]();
    expect(backLeavesScreen(state)).toBe(leaves);
    if (leaves) expect(captureReducer(state, back)).toBe(state);
  });

  // The same for the control, the back key and the back gesture: leaving asks first while it would
  // drop pictures; the upload keeps them, so leaving while it runs does not ask.
  it.each<[string, () => CaptureState, ReturnType<typeof backOutcome>]>([
    ['no picture yet', states.capturing1, 'leave'],
    ['a first picture up for approval', states.approving1, 'ask'],
    [
      'back at step 1 with two accepted',
      () => run(take('b1'), accept, take('i1'), accept, back, back),
      'ask',
    ],
    ['the first picture thrown away again', () => run(take('b1'), redo), 'leave'],
    ['step 2 on the camera', states.capturing2, 'step'],
    ['step 3 up for approval', states.approving3, 'step'],
    ['sending', states.sending, 'leave'],
    ['sent', states.submitted, 'leave'],
  ])('back with %s: %s', (_name, state, outcome) => {
    expect(backOutcome(state())).toBe(outcome);
  });

  // Input that arrives while its row is not touchable changes nothing.
  it.each<[keyof typeof states, CaptureAction]>([
    ['capturing1', accept],
    ['capturing1', redo],
    ['capturing3', send],
    ['approving1', take('x')],
    ['approving2', send],
    ['approving3', accept],
    ['sending', take('x')],
    ['sending', redo],
    ['sending', send],
    ['sending', back],
    ['submitted', take('x')],
    ['submitted', redo],
    ['capturing1', succeeded],
    ['approving3', failed],
  ])('%s ignores %o', (from, action) => {
    const state = states[from]();
    expect(captureReducer(state, action)).toBe(state);
  });

  it('keeps the title step within 1 to 3 through any back/forward sequence', () => {
    let s = run(back, back);
    expect(s.step).toBe(1);
    s = [take('b'), accept, take('i'), accept, take('f'), accept, accept, back, back, back, back].reduce(
      captureReducer,
      s,
    );
    expect(s.step).toBe(1);
    expect(s.preview).toBe('b');
  });
});

describe('coming back through the steps', () => {
  it('from step 3 to 2: "Använd bild" keeps the ingredients picture and step 3 starts on the camera', () => {
    const s = run(take('b1'), accept, take('i1'), accept, take('f1'), back, accept);
    expect(view(s)).toEqual({
      step: 3,
      preview: null,
      images: [
        ['barcode', 'b1'],
        ['ingredients', 'i1'],
      ],
      row: 'capture',
    });
  });

  it('from step 2 to 1: forwards again offers the ingredients picture only if one was accepted', () => {
    expect(view(run(take('b1'), accept, back, accept))).toMatchObject({
      step: 2,
      preview: null,
      row: 'capture',
    });
    expect(view(run(take('b1'), accept, take('i1'), accept, back, back, accept))).toMatchObject({
      step: 2,
      preview: 'i1',
      row: 'approve',
    });
  });

  it('a retaken picture for a present key keeps its place', () => {
    // Back to step 1 and accept the same key again without a redo: no removal, so no move.
    const s = run(take('b1'), accept, take('i1'), accept, back, back, accept, accept, take('f1'));
    expect(Object.keys(uploadPhotos(s))).toEqual(['barcode', 'ingredients', 'front']);
  });

  it('redo at step 1 after coming back from step 3 sends ingredients, barcode, front', () => {
    const s = run(
      take('b1'),
      accept,
      take('i1'),
      accept,
      take('f1'),
      back,
      back,
      redo,
      take('b2'),
      accept,
      accept,
      take('f2'),
    );
    expect(Object.entries(uploadPhotos(s))).toEqual([
      ['ingredients', 'i1'],
      ['barcode', 'b2'],
      ['front', 'f2'],
    ]);
  });

  it('a retry after a failed upload sends the same three pictures', () => {
    const first = states.sending();
    const retried = [failed, send].reduce(captureReducer, first);
    expect(retried.sending).toBe(true);
    expect(Object.entries(uploadPhotos(retried))).toEqual(Object.entries(uploadPhotos(first)));
    expect(Object.entries(uploadPhotos(first))).toEqual([
      ['barcode', 'b1'],
      ['ingredients', 'i1'],
      ['front', 'f1'],
    ]);
  });
});

describe('torch', () => {
  it('taking a picture switches it off, and it stays off into the next step', () => {
    const on = run({ type: 'toggleTorch' });
    expect(on.torchOn).toBe(true);
    const afterShot = captureReducer(on, take('b1'));
    expect(afterShot.torchOn).toBe(false);
    expect(captureReducer(afterShot, accept).torchOn).toBe(false);
  });
});

describe('timings', () => {
  const at = (h: number, m: number, s: number, ms: number) => new Date(2026, 11, 22, h, m, s, ms).getTime();

  it('counts from the start of the second the screen was shown and "Skicka in" was pressed', () => {
    const shownAt = toWholeSecond(at(12, 0, 5, 900));
    const pressed = at(12, 0, 20, 100);
    const uploadStartedAt = toWholeSecond(pressed);
    const done = at(12, 0, 21, 300);
    expect(pictureTimeSeconds(shownAt, pressed)).toBe(15);
    expect(uploadTimeMs(uploadStartedAt, done)).toBe(1300);
  });

  it.each([
    ['12:00:05.000', '12:00:05.999', 0, at(12, 0, 5, 0), at(12, 0, 5, 999)],
    ['12:00:05.999', '12:00:06.000', 1, at(12, 0, 5, 999), at(12, 0, 6, 0)],
    ['12:00:59.500', '12:01:00.400', 1, at(12, 0, 59, 500), at(12, 1, 0, 400)],
  ])('shown %s, pressed %s: picture time %s s', (_shownText, _pressedText, seconds, shown, pressed) => {
    expect(pictureTimeSeconds(toWholeSecond(shown), pressed)).toBe(seconds);
  });
});
