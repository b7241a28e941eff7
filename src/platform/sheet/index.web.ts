import { startTransition, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { Easing } from 'react-native-reanimated';
import { useBottomSheetTimingConfigs } from '@gorhom/bottom-sheet';
import type { SheetAnimation, SheetModule } from './types';

export type { SheetAnimation } from './types';

/** How long a sheet's slide takes (ms). */
export const SLIDE_MS = 250;

/** One frame of a 60 Hz screen, as a share of the slide. */
const FRAME_SHARE = 1000 / 60 / SLIDE_MS;

const outExp = Easing.out(Easing.exp);

/**
 * The slide's curve (a short exponential ease-out) taken one 60 Hz frame ahead, so that the frame
 * a slide starts in already shows the step a phone would otherwise draw one frame later. The
 * animation is started from a frame callback and measured from that frame's own time, so without
 * the lead its first frame would not move at all, and on a slow phone the next one came so soon
 * after it that the sheet had hardly moved: two or three frames passed, 100 ms and more, before the
 * top of an opening sheet (a scanned product's verdict) came into sight.
 */
export function slideEasing(t: number): number {
  'worklet';
  return t >= 1 ? 1 : outExp(Math.min(1, Math.max(0, t) + FRAME_SHARE));
}

export function useSheetAnimation(): SheetAnimation {
  return useBottomSheetTimingConfigs({ duration: SLIDE_MS, easing: slideEasing });
}

/**
 * The web keeps one result sheet, closed, from the moment it is first drawn, and opens it for each
 * outcome: building a sheet (its gesture and animation set-up, and every size the browser reports
 * for it, each read in a task of its own) takes a slow phone longer than the check itself, time in
 * which the answer would wait off screen. Opening a sheet that is there already is only its slide.
 */
export const RESULT_SHEET_KEPT = true;

/**
 * The web draws a scanned product's verdict and header first and the long part of its view just
 * after: on a slow phone drawing the whole view takes as long again as the check, while the sheet's
 * slide brings only its top into sight.
 */
export const RESULT_HEAD_FIRST = true;

/**
 * A check's outcome is drawn in the task its answer arrives in, the sheet's opening included
 * (rather than in a task React would schedule after the Scanner's running animations had their
 * frames): on a slow phone those frames came first, a good part of the wait for the verdict.
 */
export function drawOutcomeNow(update: () => void): void {
  flushSync(update);
}

/**
 * Whether a sheet that starts closed is to be drawn yet: once its screen is on show and `after`
 * holds (what the screen has to do first, such as starting its camera), in a task of its own. A
 * closed sheet is out of sight, while building one (its gesture and animation set-up, and the sizes
 * the browser then reports for it) would take a slow phone's main thread for a good part of the
 * moment the screen opens in. Not left for an idle moment: a page that is never idle would reach
 * its first outcome without the sheet. Drawn in a transition, in slices (in one piece it took a
 * slow phone's main thread for 50-55 ms at CPU 4x, while the camera's first frames were shown); an
 * outcome that comes meanwhile draws its sheet at once all the same (`drawOutcomeNow`).
 */
export function useClosedSheetReady(after = true): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!after || ready) return;
    const timer = setTimeout(() => startTransition(() => setReady(true)), 0);
    return () => clearTimeout(timer);
  }, [after, ready]);
  return ready;
}

// This twin offers the one surface both platforms share.
void ({
  useSheetAnimation,
  useClosedSheetReady,
  drawOutcomeNow,
  RESULT_SHEET_KEPT,
  RESULT_HEAD_FIRST,
} satisfies SheetModule);
