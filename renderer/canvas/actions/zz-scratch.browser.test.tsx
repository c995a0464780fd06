/*
 * Mounts the editor once per form factor with two selected rectangles and saves a screenshot of
 * each, on a page 400 pixels wide for the phone and 1200 for the others.
 */
import { it, vi, expect } from "vitest";
import { page } from "vitest/browser";
import { rectangle } from "../app/test-canvas-input";
import { act, mountEditor } from "../app/test-editor-mount";

it.each(["desktop", "tablet", "phone"] as const)("look %s", async (ff) => {
  await page.viewport(ff === "phone" ? 400 : 1200, 800);
  const m = await mountEditor({
    UIOptions: { getFormFactor: () => ff },
    initialData: { elements: [rectangle("a", 300, 100, { backgroundColor: "#ffc9c9", fillStyle: "solid" }), rectangle("b", 500, 100)] },
  });
  // The refresh below measures the container, so the host takes its full size first.
  Object.assign(m.host.style, { position: "fixed", inset: "0", width: "100vw", height: "100vh" });
  act(() => m.app.refreshEditorInterface());
  act(() => m.app.setState({ selectedElementIds: { a: true, b: true } }));
  await new Promise((r) => setTimeout(r, 500));
  await page.screenshot({ path: `../../../.vitest-attachments/panels-${ff}.png` });
  m.unmount();
  expect(1).toBe(1);
});
