/**
 * Screenshots of a window in the light and the dark theme, kept in a folder named for the test file
 * (under NOTCHWELL_SCREENSHOTS, else the system's temporary folder) to be looked at after a run.
 */
import { mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { animationsSettled } from "./settled-page";

/** The screenshot folder of the test file `file`. */
export function screenshotFolder(file: string): string {
  return join(process.env.NOTCHWELL_SCREENSHOTS ?? join(tmpdir(), "notchwell-screenshots"), file);
}

/** `name`-light.png and `name`-dark.png of the page in `folder`; the page's colour scheme is given back after. */
export async function shotsInBothThemes(page: Page, folder: string, name: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (const scheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await animationsSettled(page);
    await page.screenshot({ path: join(folder, `${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: null });
}

/** A screenshot clip around `box` with some room, so a part's shadow and what stands next to it show. */
export function clipAround(box: { x: number; y: number; width: number; height: number }, margin = 24) {
  return {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
}
