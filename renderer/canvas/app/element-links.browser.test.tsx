/*
 * Mounts the editor with one rectangle far from the scene origin and moves the viewport by element
 * link, checking the resulting scroll and zoom for a link that resolves and the toast for one that
 * does not.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getLinkToElement } from "../actions";
import { t } from "../locales";
import { mountDesktopEditor, rectangle } from "./test-canvas-input";
import { act } from "./test-editor-mount";

type Mounted = Awaited<ReturnType<typeof mountDesktopEditor>>;

describe("element links in the viewport", () => {
  let mounted: Mounted | null = null;
  afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });

  it("a copied element link brings its element into view; one whose element is gone says so", async () => {
    mounted = await mountDesktopEditor({ initialData: { elements: [rectangle("far", 5000, 4000)] } });
    const { app } = mounted;
    act(() =>
      app.api.setViewport({
        target: getLinkToElement("far", "element"),
        fit: "scale-down",
        animation: false,
      }),
    );
    // A scene point lands in the view at (scene + scroll) × zoom. The sums below use 5050 and
    // 4050, the rectangle's corner plus 50 each way. Animation is off, so the state already holds
    // the final position.
    const { scrollX, scrollY, zoom } = app.state;
    // The element's centre now sits inside the view.
    const centreX = (5050 + scrollX) * zoom.value;
    const centreY = (4050 + scrollY) * zoom.value;
    expect(centreX).toBeGreaterThan(0);
    expect(centreX).toBeLessThan(app.state.width);
    expect(centreY).toBeGreaterThan(0);
    expect(centreY).toBeLessThan(app.state.height);

    act(() => app.api.setViewport({ target: getLinkToElement("gone", "element"), fit: "scale-down" }));
    await vi.waitFor(() => expect(app.state.toast?.message).toBe(t("elementLink.notFound")));
  });
});
