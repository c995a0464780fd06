/**
 * A canvas open while its window is narrowed past the width where Home's sidebar stops being a
 * column: the editor keeps its desktop layout all through, for the room it gets once the sidebar
 * has gone is a desktop's; a phone layout shown on the way would rebuild its panels, losing what
 * they held (a library search, a selection of library items).
 */
import { expect, test } from "vitest";
import { openNewCanvas, readEditor, untilLoaded } from "./canvas-files";
import { appForFile } from "./harness";
import { framesDrawn } from "./settled-page";

const app = appForFile();

test("narrowing the window past the sidebar's column never shows the editor's phone layout", async () => {
  const { page } = await openNewCanvas(app(), "Narrowed");
  await page.setViewportSize({ width: 1240, height: 760 });
  const formFactor = () =>
    readEditor<{ editorInterface: { formFactor: string } }, { formFactor: string }>(page, (editor) => ({
      formFactor: editor.editorInterface.formFactor,
    }));
  await untilLoaded(formFactor);
  await page.locator("[data-slot=sidebar-column]").waitFor();
  // Whether the phone layout is ever in the page on the way, however briefly.
  await page.evaluate(() => {
    const page = window as unknown as { phoneLayoutSeen: boolean };
    page.phoneLayoutSeen = false;
    new MutationObserver(() => {
      if (document.querySelector(".mobile-layer")) page.phoneLayoutSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });

  await page.setViewportSize({ width: 640, height: 760 });
  await expect.poll(() => page.locator("[data-slot=sidebar-column]").count()).toBe(0);
  await framesDrawn(page, 4);

  expect((await formFactor())?.formFactor).toBe("desktop");
  expect(await page.evaluate(() => (window as unknown as { phoneLayoutSeen: boolean }).phoneLayoutSeen)).toBe(
    false,
  );
});
