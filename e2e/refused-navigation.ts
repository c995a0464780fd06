import type { Page } from "playwright-core";

/**
 * Sends the page's main frame to `address` and settles once that navigation has ended without
 * taking the page away (the page's own "navigateerror"). A navigation that does leave destroys the
 * page's context, and the evaluation fails.
 */
export async function navigateRefused(page: Page, address: string): Promise<void> {
  await page.evaluate(
    (target) =>
      new Promise<void>((resolve) => {
        const { navigation } = window as unknown as { navigation: EventTarget };
        navigation.addEventListener("navigateerror", () => resolve(), { once: true });
        window.location.href = target;
      }),
    address,
  );
}
