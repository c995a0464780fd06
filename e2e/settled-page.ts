import type { Page } from "playwright-core";

/**
 * Settles once the page's transitions and animations that end have ended and the frame after them
 * is painted: a fade still running would show in a screenshot and dim colours an audit measures.
 * A change made just before (a theme, an opened menu) starts its transitions by the next frame.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    await frame();
  });
}

/**
 * Settles once the page has drawn that many more frames and run the work queued behind them: what
 * a render put off to a frame callback, an effect or a zero timer has run by then. For checks
 * that something did not happen after a change the page has already shown.
 */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let frame = 0; frame < frames; frame++) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  }, count);
}

/**
 * Has the document open in the page (a canvas or a board) write what it has not written yet, and
 * resolves once that is in the file; false when there is none or a write failed.
 */
export async function flushDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => window.notchwellTest?.flushDocument() ?? false);
}

/**
 * Settles once the open canvas's texts, measured again as their faces arrive, have all landed: after
 * a large open they land in slices for a few seconds. `editor` is the page's expression that gives
 * the canvas editor.
 */
export async function textsRemeasured(page: Page, editor: string): Promise<void> {
  await page.evaluate(`(async () => {
    await document.fonts.ready;
    const fonts = ${editor}.fonts;
    for (;;) {
      const landing = fonts.remeasured;
      await landing;
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (fonts.remeasured === landing) return;
    }
  })()`);
}
