import type { Page } from '@playwright/test';

export interface Sample {
  t: number;
  opacity: number;
  left: number;
}

/**
 * Starts recording, every animation frame, the effective opacity (product over the ancestors) and
 * the left edge of the first element matching `selector`. Returns a function that stops and
 * hands back the samples taken while the element existed.
 */
export async function recordElement(page: Page, selector: string): Promise<() => Promise<Sample[]>> {
  await page.evaluate((sel) => {
    const samples: Sample[] = [];
    const w = window as unknown as { __samples: Sample[]; __stop: boolean };
    w.__samples = samples;
    w.__stop = false;
    const start = performance.now();
    const frame = () => {
      if (w.__stop) return;
      const el = document.querySelector(sel);
      if (el) {
        let opacity = 1;
        for (let node: Element | null = el; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        samples.push({ t: performance.now() - start, opacity, left: el.getBoundingClientRect().left });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, selector);
  return async () =>
    page.evaluate(() => {
      const w = window as unknown as { __samples: Sample[]; __stop: boolean };
      w.__stop = true;
      return w.__samples;
    });
}
