/**
 * The add-product steps as a pure reducer: which picture is being taken, the picture up for
 * approval, the accepted pictures and the upload's progress. The screen dispatches user input and
 * upload outcomes; animations and navigation follow from the state it gets back.
 */

export type Step = 1 | 2 | 3;
export type PictureKey = 'barcode' | 'ingredients' | 'front';
/** Keys that are kept between steps; the front picture is sent straight from the preview. */
export type StoredKey = 'barcode' | 'ingredients';

export const STEP_KEYS: Record<Step, PictureKey> = { 1: 'barcode', 2: 'ingredients', 3: 'front' };

/**
 * Accepted pictures in insertion order: giving a present key a new picture keeps its place, a key
 * that was removed and is accepted again goes to the end.
 */
export type AcceptedImages = Partial<Record<StoredKey, string>>;

export interface CaptureState {
  step: Step;
  /** The picture shown for approval; while present it covers the camera image. */
  preview: string | null;
  images: AcceptedImages;
  sending: boolean;
  submitted: boolean;
  thanksVisible: boolean;
  torchOn: boolean;
}

export type CaptureAction =
  | { type: 'pictureTaken'; uri: string }
  | { type: 'redo' }
  | { type: 'accept' }
  | { type: 'back' }
  | { type: 'uploadStarted' }
  | { type: 'uploadSucceeded' }
  | { type: 'uploadFailed' }
  | { type: 'toggleTorch' };

export const initialCaptureState: CaptureState = {
  step: 1,
  preview: null,
  images: {},
  sending: false,
  submitted: false,
  thanksVisible: false,
  torchOn: false,
};

/** Which bottom row is on show: the capture row, the approve row, or neither (sending, done). */
export type VisibleRow = 'capture' | 'approve' | 'none';

export function visibleRow(state: CaptureState): VisibleRow {
  if (state.sending || state.submitted) return 'none';
  return state.preview ? 'approve' : 'capture';
}

/** The capture row takes touches only while it is the row on show. */
export const canCapture = (state: CaptureState) => visibleRow(state) === 'capture';
export const canApprove = (state: CaptureState) => visibleRow(state) === 'approve';

/** Whether the back control leaves the screen (at step 1, or while the upload runs). */
export function backLeavesScreen(state: CaptureState): boolean {
  return state.sending || state.submitted || state.step === 1;
}

/**
 * Whether leaving now would drop pictures the user took: any picture on show or accepted, until
 * the upload has taken them (it goes on when the screen is left).
 */
export function holdsPictures(state: CaptureState): boolean {
  if (state.sending || state.submitted) return false;
  return state.preview !== null || Object.keys(state.images).length > 0;
}

/**
 * What "back" does, from the on-screen control, the system's back key or its back gesture alike:
 * step back one picture, ask before leaving with pictures held, or leave.
 */
export type BackOutcome = 'step' | 'ask' | 'leave';

export function backOutcome(state: CaptureState): BackOutcome {
  if (!backLeavesScreen(state)) return 'step';
  return holdsPictures(state) ? 'ask' : 'leave';
}

function clampStep(n: number): Step {
  return (n < 1 ? 1 : n > 3 ? 3 : n) as Step;
}

function storedKey(step: Step): StoredKey | null {
  const key = STEP_KEYS[step];
  return key === 'front' ? null : key;
}

function withoutKey(images: AcceptedImages, key: StoredKey): AcceptedImages {
  const rest = { ...images };
  delete rest[key];
  return rest;
}

export function captureReducer(state: CaptureState, action: CaptureAction): CaptureState {
  switch (action.type) {
    case 'pictureTaken':
      if (!canCapture(state)) return state;
      return { ...state, preview: action.uri, torchOn: false };

    case 'redo': {
      if (!canApprove(state)) return state;
      const key = storedKey(state.step);
      return { ...state, preview: null, images: key ? withoutKey(state.images, key) : state.images };
    }

    case 'accept': {
      if (!canApprove(state) || state.step === 3) return state;
      const key = storedKey(state.step)!;
      // Spreading keeps a present key in its place and appends a new one.
      const images: AcceptedImages = { ...state.images, [key]: state.preview! };
      const step = clampStep(state.step + 1);
      // Back from step 3 and forwards again: the accepted ingredients picture is offered again.
      const preview = step === 2 ? (images.ingredients ?? null) : null;
      return { ...state, images, step, preview };
    }

    case 'back': {
      if (backLeavesScreen(state)) return state;
      const step = clampStep(state.step - 1);
      const key = storedKey(step)!;
      return { ...state, step, preview: state.images[key] ?? null };
    }

    case 'uploadStarted':
      if (!canApprove(state) || state.step !== 3) return state;
      return { ...state, sending: true };

    case 'uploadSucceeded':
      if (!state.sending) return state;
      return { ...state, sending: false, submitted: true, thanksVisible: true };

    case 'uploadFailed':
      if (!state.sending) return state;
      return { ...state, sending: false };

    case 'toggleTorch':
      return { ...state, torchOn: !state.torchOn };
  }
}

/** The upload's picture map: the accepted pictures in their order, then the front picture. */
export function uploadPhotos(state: CaptureState): Record<PictureKey, string> {
  const photos = {} as Record<PictureKey, string>;
  for (const [key, uri] of Object.entries(state.images) as [StoredKey, string][]) photos[key] = uri;
  photos.front = state.preview!;
  return photos;
}

/** The instant cut down to the start of its second, in epoch milliseconds. */
export function toWholeSecond(epochMs: number): number {
  return Math.floor(epochMs / 1000) * 1000;
}

/**
 * Whole seconds from the start of the second in which the screen was shown (`shownAt`, already
 * cut to the second) to `now`, cut down to an integer.
 */
export function pictureTimeSeconds(shownAt: number, now: number): number {
  return Math.floor((now - shownAt) / 1000);
}

/** Milliseconds from the start of the second in which the upload began (`startedAt`) to `now`. */
export function uploadTimeMs(startedAt: number, now: number): number {
  return now - startedAt;
}
