/*
 * Checks in a real browser layout where the footer puts the tool bar and how far it scales it
 * down. The first group hands hand-built footers to the measuring function, so its arithmetic is
 * tested on known widths. The second mounts the whole Footer and follows the result through its
 * attributes and its custom property as the host is resized. Both groups register their undo steps
 * in one shared list, which is emptied after each test.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Footer } from "./footer";
import { measureToolbarFit } from "./toolbar-fit";

// React expects this flag wherever act is used; without it act logs a warning that the environment
// does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Undo steps of the running test. Taking them out with splice(0) keeps a step from running again
 * after a later test.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) {
    cleanup();
  }
});

/**
 * flex: none keeps the given width even in a footer that is too narrow. A 700 px box in 640 px of
 * room would otherwise shrink and seem to fit.
 */
function box(className: string, width: number): HTMLElement {
  const element = document.createElement("div");
  element.className = className;
  element.style.cssText = `width: ${width}px; height: 40px; flex: none`;
  return element;
}

/** A footer of the given inner room, laid out in a row so every child keeps its own width. */
function footerFixture(room: number, gap: number, children: HTMLElement[]): HTMLElement {
  const footer = document.createElement("footer");
  // With content-box the padding comes on top of the room: 640 px gives a clientWidth of 660, from
  // which the measurement must take the 20 px of padding.
  footer.style.cssText = `display: flex; box-sizing: content-box; width: ${room}px; padding: 0 10px; column-gap: ${gap}px`;
  footer.append(...children);
  document.body.append(footer);
  cleanups.push(() => footer.remove());
  return footer;
}

describe("measureToolbarFit", () => {
  // With no side groups the bar needs its width plus two gaps: 600 + 24 = 624 fits in 640, while
  // 620 + 24 = 644 does not. The scale is room over width, rounded down to thousandths: 640 / 700
  // = 0.9142… gives 0.914.
  it.each([
    { toolbar: 600, row: "shared", scale: 1 },
    { toolbar: 620, row: "own", scale: 1 },
    { toolbar: 700, row: "own", scale: 0.914 },
    { toolbar: 800, row: "own", scale: 0.8 },
  ])("room 640, gap 12, tool bar $toolbar: $row row at scale $scale", ({ toolbar, row, scale }) => {
    const footer = footerFixture(640, 12, [box("shapes-section", toolbar)]);
    expect(measureToolbarFit(footer)).toEqual({ row, scale });
  });

  it("reserves both side columns at the wider group's width", () => {
    // 400 + 2 * (110 + 12) = 644 > 640, though the two groups together would fit beside a centred bar.
    const footer = footerFixture(640, 12, [
      box("layer-ui__wrapper__footer-left", 110),
      box("shapes-section", 400),
      box("layer-ui__wrapper__footer-right", 10),
    ]);
    // The bar alone is narrower than the room, so 640 / 400 = 1.6 is capped at 1 and only the row
    // changes.
    expect(measureToolbarFit(footer)).toEqual({ row: "own", scale: 1 });
  });

  it("answers a shared row at full scale without a tool bar or without layout", () => {
    expect(measureToolbarFit(footerFixture(300, 12, [box("layer-ui__wrapper__footer-left", 500)]))).toEqual({
      row: "shared",
      scale: 1,
    });
    // A footer outside the document has no layout, so the bar's offsetWidth is 0 despite its 800
    // px style.
    const detached = document.createElement("footer");
    detached.append(box("shapes-section", 800));
    expect(measureToolbarFit(detached)).toEqual({ row: "shared", scale: 1 });
  });
});

describe("Footer", () => {
  const actionManager = { renderAction: () => null, actions: {}, executeAction: () => false };

  function mountFooter(width: number, toolbarWidth: number) {
    const host = document.createElement("div");
    host.style.cssText = `position: relative; width: ${width}px; height: 200px`;
    document.body.append(host);
    const root = createRoot(host);
    act(() =>
      root.render(
        <Footer
          editorId="ed"
          actionManager={actionManager}
          showExitZenModeBtn={false}
          defaultUIEnabled={false}
          zoomUIEnabled={false}
          toolbar={<section className="shapes-section" style={{ width: toolbarWidth, height: 40 }} />}
        />,
      ),
    );
    cleanups.push(() => {
      act(() => root.unmount());
      host.remove();
    });
    // The footer is handed out as a lookup, so each check reads the element as it stands then.
    return { host, footer: () => host.querySelector("footer")! };
  }

  it("moves the bar to its own row and scales it while narrow, and back when the window grows", async () => {
    // The footer pads 16 px on each side: a 432 px window leaves 400 px of room for a 500 px bar.
    const { host, footer } = mountFooter(432, 500);
    await vi.waitFor(() => expect(footer().dataset.toolbarRow).toBe("own"));
    expect(footer().hasAttribute("data-toolbar-fit")).toBe(true);
    expect(footer().style.getPropertyValue("--toolbar-fit-scale")).toBe("0.8");
    const section = footer().querySelector<HTMLElement>(".shapes-section")!;
    // The rectangle includes the scaling, 500 × 0.8 = 400, which is just the room there is.
    expect(section.getBoundingClientRect().width).toBeCloseTo(400, 0);

    host.style.width = "900px";
    // Resize observers report after layout, so the new fit has to be waited for.
    await vi.waitFor(() => expect(footer().dataset.toolbarRow).toBe("shared"));
    expect(footer().hasAttribute("data-toolbar-fit")).toBe(false);
    expect(footer().style.getPropertyValue("--toolbar-fit-scale")).toBe("");
  });

  it("shows the left group with the zoom actions only when there is no tool bar", () => {
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    const rendered: string[] = [];
    const manager = {
      ...actionManager,
      renderAction: (name: string) => {
        rendered.push(name);
        return <button type="button">{name}</button>;
      },
    };
    act(() =>
      root.render(
        <Footer
          editorId="ed"
          actionManager={manager}
          showExitZenModeBtn={false}
          defaultUIEnabled
          zoomUIEnabled
        />,
      ),
    );
    cleanups.push(() => {
      act(() => root.unmount());
      host.remove();
    });
    // The exact list also fails if an action is drawn twice or in another order.
    expect(rendered).toEqual(["zoomOut", "resetZoom", "zoomIn"]);
    // One centred row in the zoom-actions column, the class in-place text editing keeps clear of.
    const row = host.querySelector(".layer-ui__wrapper__footer-left .zoom-actions > .App-menu__zoom")!;
    expect([...row.querySelectorAll("button")].map((button) => button.textContent)).toEqual(rendered);
    expect(getComputedStyle(row).flexDirection).toBe("row");
    const heading = host.querySelector(".layer-ui__wrapper__footer-left h2")!;
    expect(heading.id).toBe("ed-canvasActions-title");
    expect(host.querySelector("footer")!.dataset.toolbarRow).toBe("shared");
  });
});
