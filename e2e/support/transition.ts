import type { Page } from '@playwright/test';

export interface Sample {
  opacity: number;
  left: number;
}

/**
 * The effective opacity (product over the ancestors) and the left edge of the first element
 * matching `selector`, or null when there is none.
 */
export function sample(page: Page, selector: string): Promise<Sample | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return { opacity, left: el.getBoundingClientRect().left };
  }, selector);
}

/**
 * Installs Playwright's fake clock before the app loads; after `pause`, animations advance only by
 * `page.clock.runFor`, so a transition can be read at exact points of its timing however busy the
 * machine is.
 */
export async function installClock(page: Page) {
  await page.clock.install();
  return {
    pause: async () => page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000)),
  };
}
