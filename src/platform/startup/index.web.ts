// What the web app does ahead of the person's first tap, in one place and in this order:
//
// 1. As the code starts, when the page opens on Home (the root of the path the app is served from,
//    see src/navigation/linking.ts): Home's first requests. The page's first script may have sent
//    them already (src/platform/earlyAnswers); then these take its answers, and Home takes theirs
//    (src/api/startup). A page the service drew with those answers carries them: they are not
//    sent. The entry imports this module first, so that little code runs before they are on their
//    way. Then, on any page, the camera permission is asked for once (never with the
//    browser's question), so that a press on "Skanna produkt" can open the camera at once.
// 2. Once the first frame is drawn (or after paint/firstPaint.web's longest wait, for a page that
//    is never drawn): the first screen's thumbnails (a page drawn with Home's answers has them in
//    its markup already). Fetched while the code still drew the page, their loading and decoding
//    took the main thread and the network from that frame, and the strips showed them no sooner.
// 3. When the page opened on Home, once the photographs of step 2 are in (Home's first screen is
//    complete), or once the page is quiet (no resource has finished loading for QUIET_MS), whichever
//    comes first, each in a background task: the barcode reader's worker, which fetches and
//    compiles its reader on its own thread, then the work registered with `prepareAhead` (the
//    other screens' code, so that a tap draws them at once). Before that they would share the
//    network with Home's photographs. Waiting for quiet alone, the code was ready only about 830 ms
//    after the strips showed (the last photograph is in about 320 ms after them), and a tap 0.5 s
//    after the strips waited for it.
//
// Background tasks are `scheduler.postTask` at 'background' priority where the browser has it
// (they wait for input, drawing and every other task), a timer task elsewhere. Phones do none of
// this: Home sends its own requests and the screens come with the app.
import { Image } from 'react-native';
import { defaultResources } from '../../api/resources';
import { peekStartupRequest, sendStartupRequests } from '../../api/startup';
import { firstScreenThumbnails } from '../../screens/Home/homeLayout';
import { estimateFrameSize } from '../frame/frameRules';
import { startReader } from '../camera/reader.web';
import { watchCameraPermission } from '../camera/early.web';
import { afterFirstPaint } from '../paint/firstPaint.web';
import { isHomePath } from '../serviceHost/basePath';
import { drawnPhotos } from '../takeover';
import type { StartupModule } from './types';

/** The page counts as quiet once no resource has finished loading for this long (ms). */
const QUIET_MS = 500;

type TaskScheduler = { postTask?: (cb: () => void, options?: { priority?: string }) => Promise<unknown> };

/** Runs `task` in a task of its own, after everything more urgent. */
export function backgroundTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(task, { priority: 'background' }).catch(() => undefined);
  else setTimeout(task, 0);
}

/** Resolves once no resource has finished loading for `quietMs`. */
export function whenQuiet(quietMs: number = QUIET_MS): Promise<void> {
  return new Promise((resolve) => {
    let lastLoad = performance.now();
    let observer: PerformanceObserver | null = null;
    try {
      observer = new PerformanceObserver(() => {
        lastLoad = performance.now();
      });
      observer.observe({ type: 'resource' });
    } catch {
      // no resource timing: counted from the start alone
    }
    const check = () => {
      const quiet = performance.now() - lastLoad;
      if (quiet < quietMs) return void setTimeout(check, quietMs - quiet);
      observer?.disconnect();
      resolve();
    };
    setTimeout(check, quietMs);
  });
}

const ahead: (() => unknown)[] = [];
let quiet = false;

/** Work to do once the page is quiet (step 3), after what was registered before it. */
export function prepareAhead(work: () => unknown): void {
  if (quiet) backgroundTask(() => void work());
  else ahead.push(work);
}

function start(): void {
  if (typeof location === 'undefined') return;
  const onHome = isHomePath(location.pathname);
  // settles once the photographs of Home's first screen are in (never, when its answers fail)
  let firstScreenIn: Promise<unknown> = new Promise(() => undefined);
  if (onHome) {
    const resources = defaultResources();
    sendStartupRequests(resources);
    const news = peekStartupRequest(resources, 'news');
    const explore = peekStartupRequest(resources, 'explore');
    // a page drawn with Home's first answers shows its first screen's photographs from the start
    const shown = drawnPhotos();
    if (shown.length > 0) {
      firstScreenIn = Promise.allSettled(shown.map((uri) => Image.prefetch(uri)));
    } else if (news && explore) {
      firstScreenIn = Promise.all([news, explore, afterFirstPaint()]).then(
        ([n, e]) => {
          const frame = estimateFrameSize({ width: window.innerWidth, height: window.innerHeight });
          const uris = firstScreenThumbnails(n.products, e.data, frame);
          return Promise.allSettled(uris.map((uri) => Image.prefetch(uri)));
        },
        () => new Promise(() => undefined),
      );
    }
  }
  watchCameraPermission();
  // a page opened at another address (a shared product) fetches the other screens as they open
  if (!onHome) return;
  void Promise.race([firstScreenIn, whenQuiet()]).then(() => {
    quiet = true;
    backgroundTask(startReader);
    for (const work of ahead.splice(0)) backgroundTask(() => void work());
  });
}

start();

void ({ prepareAhead } satisfies StartupModule);
