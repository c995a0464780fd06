import "../../styles.css";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { page } from "vitest/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Inkvale, type InkvaleImperativeAPI } from "../app";
import type { InkvaleElement } from "../element";
import { rectangle } from "../app/test-canvas-input";
import { OfflineEmbed, useEmbedProps } from "./embed-rules";
import { afterFrame } from "../../testing/moments";

function embed(id: string, type: "embeddable" | "iframe", link: string, x = 50): InkvaleElement {
  return { ...rectangle(id, x, 50), type, link, width: 300, height: 200 } as InkvaleElement;
}

function Editor({
  elements,
  onApi,
}: {
  elements: InkvaleElement[];
  onApi(api: InkvaleImperativeAPI | null): void;
}) {
  const embeds = useEmbedProps();
  return <Inkvale initialData={{ elements }} onInkvaleAPI={onApi} {...embeds} />;
}

let host: HTMLDivElement;
let root: Root;
let editor: InkvaleImperativeAPI | null;

beforeEach(() => {
  host = document.body.appendChild(document.createElement("div"));
  host.style.cssText = "position:fixed;left:0;top:0;width:900px;height:600px";
  root = createRoot(host);
  editor = null;
});
afterEach(() => {
  flushSync(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

async function mount(elements: InkvaleElement[]) {
  flushSync(() => root.render(<Editor elements={elements} onApi={(api) => (editor = api)} />));
  await vi.waitFor(() => expect(editor?.getAppState().isLoading).toBe(false));
}

const frames = () => [...host.querySelectorAll("iframe")].map((frame) => frame.src);
const placeholders = () => [...host.querySelectorAll("[data-testid='offline-embed']")];

describe("the canvas editors' embed rules", () => {
  it("frame only the listed players, for embeds and iframe elements alike", async () => {
    await mount([
      embed("yt", "embeddable", "https://youtu.be/abc123", 0),
      embed("page", "embeddable", "https://example.com/", 320),
      embed("raw", "iframe", "https://evil.example/", 640),
    ]);
    await vi.waitFor(() =>
      expect(frames()).toEqual(["https://www.youtube.com/embed/abc123?enablejsapi=1&rel=0"]),
    );
    // The rules are checked again on the updates after the first pass; those are in by then.
    await afterFrame(2);
    expect(frames()).toHaveLength(1);
  });

  it("check a changed link again", async () => {
    await mount([embed("e", "embeddable", "https://vimeo.com/76979871")]);
    await vi.waitFor(() => expect(frames()).toEqual(["https://player.vimeo.com/video/76979871?api=1"]));
    const current = editor!.getSceneElementsIncludingDeleted()[0];
    flushSync(() =>
      editor!.updateScene({
        elements: [
          { ...current, link: "https://vimeo.com.evil.example/76979871", version: current.version + 1 },
        ],
      }),
    );
    await vi.waitFor(() => expect(frames()).toEqual([]));
  });

  it("show the placeholder while offline and the page again when back online", async () => {
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    await mount([embed("e", "embeddable", "https://www.youtube.com/watch?v=abc")]);
    await vi.waitFor(() => expect(frames()).toHaveLength(1));
    online.mockReturnValue(false);
    window.dispatchEvent(new Event("offline"));
    await vi.waitFor(() => expect(placeholders()).toHaveLength(1));
    expect(frames()).toEqual([]);
    expect(placeholders()[0].textContent).toBe("This embed needs the internetyoutube.com");
    online.mockReturnValue(true);
    window.dispatchEvent(new Event("online"));
    await vi.waitFor(() => expect(frames()).toHaveLength(1));
    expect(placeholders()).toEqual([]);
  });
});

describe("OfflineEmbed", () => {
  it.each([
    {
      link: "https://www.example.com/a/very/long/path",
      lines: ["This embed needs the internet", "example.com"],
    },
    { link: "not a link", lines: ["This embed needs the internet"] },
    { link: null, lines: ["This embed needs the internet"] },
  ])("$link shows $lines", ({ link, lines }) => {
    flushSync(() => root.render(<OfflineEmbed link={link} />));
    const box = host.querySelector("[data-testid='offline-embed']")!;
    expect([...box.children].map((line) => line.textContent)).toEqual(lines);
  });

  it("is a muted, rounded, unselectable box in both themes, its host cut to fit", async () => {
    const looks: Record<string, { background: string; color: string }> = {};
    for (const theme of ["light", "dark"]) {
      host.className = theme === "dark" ? "dark" : "";
      flushSync(() =>
        root.render(
          <div style={{ width: 200, height: 120 }} data-testid="frame">
            <OfflineEmbed link="https://www.a-rather-long-host-name-that-cannot-fit.example.com/" />
          </div>,
        ),
      );
      const box = host.querySelector<HTMLElement>("[data-testid='offline-embed']")!;
      const style = getComputedStyle(box);
      expect(box.getBoundingClientRect()).toMatchObject({ width: 200, height: 120 });
      expect(parseFloat(style.borderTopLeftRadius)).toBeGreaterThan(0);
      expect(style.userSelect).toBe("none");
      const hostLine = box.children[1] as HTMLElement;
      expect(getComputedStyle(hostLine).textOverflow).toBe("ellipsis");
      expect(hostLine.scrollWidth).toBeGreaterThan(hostLine.clientWidth);
      looks[theme] = { background: style.backgroundColor, color: style.color };
      await page.elementLocator(host.querySelector("[data-testid='frame']")!).screenshot({
        path: `../../../.vitest-attachments/offline-embed-${theme}.png`,
      });
    }
    expect(looks.light.background).not.toBe(looks.dark.background);
    expect(looks.light.color).not.toBe(looks.dark.color);
  });
});
