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
