/**
 * The text-to-diagram dialog in the real app on a private X display: opened from the extra-tools
 * menu and, 360 px wide, from the phone tool bar; the example drawn and inserted at the centre as
 * six shapes and five arrows, selected, gone again with one undo; the text kept for the next
 * opening; a failing definition explained, with a fix that converts; the diagram code failing to
 * load (Reload, which writes the canvas's pending edit first), and offline (Retry, and back online
 * it loads by itself). Pictured light and dark under NOTCHWELL_SHOTS/canvas-ttd-dialog.
 */
import { readFileSync, readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Frame, Page, Route } from "playwright-core";
import { describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import { seriousViolations } from "./axe-findings";
import { clipAround } from "./theme-shots";
import {
  openNewCanvas,
  setTheme as setPageTheme,
  untilLoaded,
  canvasView,
  readCanvasView,
  type CanvasView,
} from "./canvas-files";
import { SHOTS, appOnDesktop } from "./harness";
import { animationsSettled } from "./settled-page";

needTools("Xvfb", "openbox");
const FOLDER = SHOTS ? join(SHOTS, "canvas-ttd-dialog") : null;
const POLL = { timeout: 30_000 };

const EXAMPLE = [
  "flowchart TD",
  " A[Christmas] -->|Get money| B(Go shopping)",
  " B --> C{Let me think}",
  " C -->|One| D[Laptop]",
  " C -->|Two| E[iPhone]",
  " C -->|Three| F[Car]",
].join("\n");

/** The modules a built chunk loads on demand. */
function importsOf(folder: string, pattern: RegExp): { chunk: string; imported: string[] } {
  const chunk = readdirSync(folder).find((name) => pattern.test(name));
  if (!chunk) throw new Error(`no built ${String(pattern)}: run npm run build first`);
  const text = readFileSync(join(folder, chunk), "utf8");
  return { chunk, imported: [...text.matchAll(/import\("\.\/([^"]+\.js)"\)/g)].map((match) => match[1]) };
}

/**
 * The chunks the dialog's code loads on demand, by the names the build gave them: the code editor
 * in the page, and the diagram import in the diagram frame.
 */
function dialogChunks(): { diagram: string; codeEditor: string } {
  const folder = join("dist", "renderer", "assets");
  const dialog = importsOf(folder, /^text-to-diagram-.*\.js$/);
  const frame = importsOf(folder, /^diagram-frame-.*\.js$/);
  const codeEditor = dialog.imported.find((name) => name.startsWith("diagram-code-editor-"));
  const diagram = frame.imported.find((name) => name.startsWith("pipeline-"));
  if (!codeEditor || !diagram)
    throw new Error(`unexpected imports: ${[...dialog.imported, ...frame.imported].join(", ")}`);
  return { diagram, codeEditor };
}

/** The diagram frame of the page, once it is there. */
async function diagramFrame(page: Page): Promise<Frame> {
  const find = () =>
    page.frames().find((frame) => frame.url().startsWith("http://diagram.notch-frame.localhost/"));
  await expect.poll(() => find() !== undefined, POLL).toBe(true);
  return find()!;
}

const dialog = (page: Page) => page.locator(".ttd-dialog");
const preview = (page: Page) => page.locator(".ttd-dialog__output-canvas-content canvas");
const alertBox = (page: Page) => page.locator(".ttd-dialog [role=alert]");
const insert = (page: Page) => page.locator(".ttd-dialog button", { hasText: /^Insert$/ });

async function editorText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const lines = [...document.querySelectorAll(".ttd-dialog .cm-content .cm-line")];
    return lines.map((line) => line.textContent ?? "").join("\n");
  });
}

/** Replaces the code editor's whole text as typing would. */
async function typeDefinition(page: Page, text: string): Promise<void> {
  await page.locator(".ttd-dialog .cm-content").click();
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Backspace");
  await page.keyboard.insertText(text);
}

async function openFromMenu(page: Page): Promise<void> {
  await page.locator(".App-toolbar__extra-tools-trigger").click();
  await page.locator('[data-testid="toolbar-mermaid"]').click();
  await expect.poll(() => dialog(page).count(), POLL).toBe(1);
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect.poll(() => dialog(page).count()).toBe(0);
}

describe("the text-to-diagram dialog in the running app", () => {
  const running = appOnDesktop(FOLDER);
  let page: Page;

  async function openScene(name: string): Promise<{ current: CanvasView; path: string }> {
    const opened = await openNewCanvas(running.app(), name);
    page = opened.page;
    const current = await untilLoaded(() => readCanvasView(page));
    return { current, path: opened.canvas.path };
  }

  const setTheme = (theme: "light" | "dark") =>
    setPageTheme(page, theme, async () => (await readCanvasView(page))?.theme);

  /** `name`-light.png and `name`-dark.png of the dialog as `open` leaves it; `close` puts the page back. */
  async function shots(
    name: string,
    open: () => Promise<void>,
    close = () => closeDialog(page),
  ): Promise<void> {
    for (const theme of ["light", "dark"] as const) {
      await setTheme(theme);
      await open();
      await animationsSettled(page);
      if (FOLDER) {
        const box = await page.locator(".ttd-dialog .Modal__content, .ttd-dialog").first().boundingBox();
        await page.screenshot({
          path: join(FOLDER, `${name}-${theme}.png`),
          clip: box ? clipAround(box) : undefined,
        });
      }
      await close();
    }
    await setTheme("light");
  }

  test("opens from the extra tools with the example drawn; Insert puts it at the centre, one undo takes it away", async () => {
    await openScene("Dialog example");
    await page.evaluate(() => window.localStorage.clear());
    await openFromMenu(page);
    await expect.poll(() => editorText(page), POLL).toBe(EXAMPLE);
    await expect.poll(() => preview(page).count(), POLL).toBe(1);
    expect(await alertBox(page).count()).toBe(0);
    expect(await seriousViolations(page, ".ttd-dialog")).toEqual([]);
    const before = await canvasView(page);
    await insert(page).click();
    await expect.poll(async () => (await canvasView(page)).openDialog).toBeNull();
    const after = await canvasView(page);
    const count = (...types: string[]) =>
      after.elements.filter((element) => types.includes(element.type)).length;
    expect(count("rectangle", "diamond", "ellipse")).toBe(6);
    expect(count("arrow")).toBe(5);
    // All of it selected (bound labels ride with their containers).
    const shapes = after.elements.filter((element) => element.type !== "text");
    expect(shapes.every((element) => after.selected.includes(element.id))).toBe(true);
    const left = Math.min(...after.elements.map((element) => element.x));
    const right = Math.max(...after.elements.map((element) => element.x + element.width));
    const top = Math.min(...after.elements.map((element) => element.y));
    const bottom = Math.max(...after.elements.map((element) => element.y + element.height));
    // The middle of the view it was inserted into, within the grid's snap.
    const middle = [
      before.width / 2 / before.scroll.zoom - before.scroll.x,
      before.height / 2 / before.scroll.zoom - before.scroll.y,
    ];
    expect(Math.abs((left + right) / 2 - middle[0])).toBeLessThan(25);
    expect(Math.abs((top + bottom) / 2 - middle[1])).toBeLessThan(25);
    // And the view shows all of it.
    const { zoom, x: scrollX, y: scrollY } = after.scroll;
    expect((left + scrollX) * zoom).toBeGreaterThanOrEqual(0);
    expect((right + scrollX) * zoom).toBeLessThanOrEqual(after.width);
    expect((top + scrollY) * zoom).toBeGreaterThanOrEqual(0);
    expect((bottom + scrollY) * zoom).toBeLessThanOrEqual(after.height);

    await page.locator(".inkvale-container").focus();
    await page.keyboard.press("Control+z");
    await expect.poll(async () => (await canvasView(page)).elements.length).toBe(0);

    await shots("example", async () => {
      await openFromMenu(page);
      await expect.poll(() => preview(page).count(), POLL).toBe(1);
    });
  }, 180_000);

  test("converts in the diagram frame under the app's own policies: a process of its own, no bridge, no network", async () => {
    await openScene("Dialog frame");
    await page.evaluate(() => window.localStorage.clear());
    const refused: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    await openFromMenu(page);
    await typeDefinition(page, "flowchart LR\n  Framed --> Drawn");
    await expect.poll(() => preview(page).count(), POLL).toBe(1);
    expect(await alertBox(page).count()).toBe(0);
    // The page's policy allowed the frame, and the frame's own allowed all it loaded.
    expect(refused).toEqual([]);
    const frame = await diagramFrame(page);
    expect(await frame.evaluate(() => document.contentType)).toBe("text/html");
    // The bridge starts in the top frame only: the frame can ask the host nothing.
    expect(
      await frame.evaluate(() => {
        const scope = globalThis as Record<string, unknown>;
        return [typeof scope.api, typeof scope.__notchwellHost, window.origin];
      }),
    ).toEqual(["undefined", "undefined", "null"]);
    // Its own policy lets it connect nowhere.
    expect(
      await frame.evaluate(() =>
        fetch("http://app.notch.localhost/index.html").then(
          () => "fetched",
          () => "refused",
        ),
      ),
    ).toBe("refused");
    // The browser runs it as a target of its own: a renderer process apart from the page's.
    const cdp = await running.app().browser.newBrowserCDPSession();
    const { targetInfos } = (await cdp.send("Target.getTargets")) as {
      targetInfos: { type: string; url: string }[];
    };
    await cdp.detach();
    expect(
      targetInfos.some(
        (target) =>
          target.type === "iframe" && target.url.startsWith("http://diagram.notch-frame.localhost/"),
      ),
    ).toBe(true);
    await insert(page).click();
    await expect.poll(async () => (await canvasView(page)).openDialog, POLL).toBeNull();
    expect((await canvasView(page)).elements.filter((element) => element.type === "arrow")).toHaveLength(1);
    // The next opening starts from the example again.
    await page.evaluate(() => window.localStorage.clear());
  }, 180_000);

  test("keeps the text typed last for the next opening, also when closed within the quiet time", async () => {
    await openScene("Dialog stored");
    await openFromMenu(page);
    await expect.poll(() => editorText(page), POLL).toBe(EXAMPLE);
    await typeDefinition(page, "flowchart LR\n  Kept --> Text");
    await closeDialog(page);
    await openFromMenu(page);
    await expect.poll(() => editorText(page), POLL).toBe("flowchart LR\n  Kept --> Text");
    // The code editor, in at once this time, keeps the focus it takes: keys go into the text.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.classList.contains("cm-content") ?? false))
      .toBe(true);
    await page.keyboard.press("Control+End");
    await page.keyboard.insertText("!");
    await expect.poll(() => editorText(page), POLL).toBe("flowchart LR\n  Kept --> Text!");
    await closeDialog(page);
  }, 120_000);

  test("explains a label with brackets and offers a fix that converts; Ctrl+Shift+Z redoes, Ctrl+Enter inserts", async () => {
    await openScene("Dialog error");
    const broken = "flowchart TD\n A[Label (x)] --> B";
    const showBroken = async () => {
      await openFromMenu(page);
      await typeDefinition(page, broken);
      await expect.poll(() => alertBox(page).textContent(), POLL).toContain("Syntax error near line 2.");
      await expect
        .poll(() => page.locator(".ttd-dialog button", { hasText: "Auto-fix is available" }).count(), POLL)
        .toBe(1);
    };
    await showBroken();
    const box = (await alertBox(page).textContent()) ?? "";
    expect(box).toContain("A label contains brackets or parentheses");
    expect(await page.locator(".ttd-dialog .ttd-dialog__error-caret").count()).toBe(1);
    expect(await page.locator(".ttd-dialog .cm-error-line").textContent()).toBe(" A[Label (x)] --> B");
    // The diagram drawn before the text broke is still there to insert.
    expect(await insert(page).isDisabled()).toBe(false);
    expect(await seriousViolations(page, ".ttd-dialog")).toEqual([]);
    await page.locator(".ttd-dialog button", { hasText: "Auto-fix is available" }).click();
    await expect.poll(() => editorText(page)).toBe('flowchart TD\n A["Label (x)"] --> B');
    await expect.poll(() => alertBox(page).count(), POLL).toBe(0);
    await expect.poll(() => preview(page).isVisible(), POLL).toBe(true);
    // The button went with its box; the focus went back to the definition.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("cm-content") ?? false)).toBe(
      true,
    );

    // Undo and redo with the keys the code editor takes on this system.
    await page.locator(".ttd-dialog .cm-content").click();
    await page.keyboard.press("End");
    await page.keyboard.type("C");
    await expect.poll(() => editorText(page)).toBe('flowchart TD\n A["Label (x)"] --> BC');
    await page.keyboard.press("Control+z");
    await expect.poll(() => editorText(page)).toBe('flowchart TD\n A["Label (x)"] --> B');
    await page.keyboard.press("Control+Shift+Z");
    await expect.poll(() => editorText(page)).toBe('flowchart TD\n A["Label (x)"] --> BC');
    await page.keyboard.press("Control+Enter");
    await expect.poll(async () => (await canvasView(page)).openDialog, POLL).toBeNull();
    const { elements } = await canvasView(page);
    expect(elements.filter((element) => element.type === "arrow")).toHaveLength(1);
    expect(elements.filter((element) => element.type === "rectangle")).toHaveLength(2);

    await shots("error-with-fix", showBroken);
    await shots("tokens", async () => {
      await openFromMenu(page);
      await typeDefinition(
        page,
        [
          "%% who talks to whom",
          "sequenceDiagram",
          '  participant A as "Alice"',
          "  A->>B: Hello 42",
          "  loop every minute",
          "    B-->>A: Fine",
          "  end",
        ].join("\n"),
      );
      await expect.poll(() => preview(page).isVisible(), POLL).toBe(true);
    });
    // The comment takes the theme's colour, light and dark.
    for (const [theme, colour] of [
      ["light", "rgb(0, 128, 0)"],
      ["dark", "rgb(106, 153, 85)"],
    ] as const) {
      await setTheme(theme);
      await openFromMenu(page);
      const comment = page
        .locator(".ttd-dialog .cm-line", { hasText: "%% who talks" })
        .locator("span")
        .first();
      await expect.poll(() => comment.evaluate((node) => getComputedStyle(node).color), POLL).toBe(colour);
      await closeDialog(page);
    }
    await setTheme("light");
  }, 240_000);

  test("a chunk that fails to load asks for a reload, which first writes the canvas's pending edit; offline it offers Retry and comes back by itself", async () => {
    const { path } = await openScene("Dialog load failure");
    const chunks = dialogChunks();
    let failDiagram = true;
    let failCodeEditor = true;
    const asked = new Map<string, number>();
    const routed = (name: string, fail: () => boolean) => async (route: Route) => {
      asked.set(name, (asked.get(name) ?? 0) + 1);
      if (fail()) await route.abort("failed");
      else await route.fallback();
    };
    await page.route(
      `**/assets/${chunks.diagram}`,
      routed(chunks.diagram, () => failDiagram),
    );
    await page.route(
      `**/assets/${chunks.codeEditor}`,
      routed(chunks.codeEditor, () => failCodeEditor),
    );
    // A fresh page (the earlier openings left the modules loaded) and nothing stored.
    await page.evaluate(() => window.localStorage.clear());
    await page.reload();
    await untilLoaded(() => readCanvasView(page));
    // The dialog's own code failing: the editor says so and closes it; the next opening loads it.
    const dialogChunk = readdirSync(join("dist", "renderer", "assets")).find((name) =>
      /^text-to-diagram-.*\.js$/.test(name),
    )!;
    await page.route(`**/assets/${dialogChunk}`, (route) => route.abort("failed"));
    await page.locator(".App-toolbar__extra-tools-trigger").click();
    await page.locator('[data-testid="toolbar-mermaid"]').click();
    await expect
      .poll(() => page.locator('[role="dialog"]').textContent(), POLL)
      .toContain("Couldn't load Mermaid. Reload the page to try again.");
    expect((await canvasView(page)).openDialog).toBeNull();
    await page.locator('[role="dialog"] button', { hasText: "Close" }).click();
    await page.unroute(`**/assets/${dialogChunk}`);
    /**
     * Opens the dialog while the diagram import fails. The frame that lays diagrams out runs in a
     * process of its own, which the browser starts once both the host and the test have attached
     * to it; now and then its first requests go out before the test's interception is in place
     * there, the host answers the chunk, and the dialog draws. That frame then stays loaded for the
     * page's life, so a fresh page is taken (`fresh`) and the opening tried again.
     */
    const openFailing = async (expected: string, fresh: () => Promise<void>) => {
      for (let attempt = 1; ; attempt += 1) {
        const before = asked.get(chunks.diagram) ?? 0;
        await openFromMenu(page);
        const outcome = async () =>
          (await alertBox(page).count()) > 0 ? "failed" : (await preview(page).count()) > 0 ? "drawn" : null;
        let shown: string | null = null;
        try {
          await expect.poll(async () => (shown = await outcome()), POLL).not.toBeNull();
        } catch {
          // Told below, with what the dialog shows.
        }
        const missed = shown === "drawn" && (asked.get(chunks.diagram) ?? 0) === before;
        if (shown === "failed") {
          await expect.poll(() => alertBox(page).textContent(), POLL).toContain(expected);
          return;
        }
        if (!missed || attempt === 3) {
          const text = await dialog(page)
            .innerText()
            .catch(() => "(no dialog)");
          throw new Error(
            `no load failure shown (try ${attempt}, ${shown ?? "still loading"}); the chunks the ` +
              `test was asked for: ${JSON.stringify([...asked])}; frames: ${page
                .frames()
                .map((frame) => frame.url())
                .join(", ")}; the dialog shows: ${text}`,
          );
        }
        await closeDialog(page);
        await fresh();
      }
    };
    const reloaded = async () => {
      await page.reload();
      await untilLoaded(() => readCanvasView(page));
    };
    const failureShown = () => openFailing("Couldn't load Mermaid.", reloaded);
    await failureShown();
    expect(await alertBox(page).textContent()).toContain(
      "Couldn't load Mermaid. Reload the page to try again.",
    );
    expect(await alertBox(page).locator("button").textContent()).toBe("Reload");
    // The code editor did not load either: its plain stand-in holds the text.
    expect(await page.locator(".ttd-dialog textarea").inputValue()).toBe(EXAMPLE);
    expect(await seriousViolations(page, ".ttd-dialog")).toEqual([]);
    await closeDialog(page);
    await shots("load-failure", failureShown);

    // An edit the canvas has not written yet, then Reload at once.
    await failureShown();
    await page.evaluate(() => {
      // Elements as a file holds them; the editor fills in what they leave out.
      const editor = window.notchwellTest!.canvasEditor() as unknown as {
        updateScene(scene: { elements: unknown[] }): void;
      };
      editor.updateScene({
        elements: [
          {
            id: "written-before-reload",
            type: "rectangle",
            x: 10,
            y: 10,
            width: 80,
            height: 60,
            angle: 0,
            strokeColor: "#1e1e1e",
            backgroundColor: "transparent",
            fillStyle: "solid",
            strokeWidth: 2,
            strokeStyle: "solid",
            roughness: 0,
            opacity: 100,
            seed: 1,
            version: 1,
            versionNonce: 1,
            isDeleted: false,
            groupIds: [],
            boundElements: null,
            locked: false,
          },
        ],
      });
    });
    // The editor reports the edit with its next drawing; Reload comes well inside the write's quiet time.
    await page.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      [...document.querySelectorAll<HTMLButtonElement>(".ttd-dialog [role=alert] button")]
        .find((button) => button.textContent === "Reload")!
        .click();
    });
    await page.waitForEvent("load", POLL);
    const onDisk = JSON.parse(await readFile(path, "utf8")) as { elements: { id: string }[] };
    expect(onDisk.elements.map((element) => element.id)).toContain("written-before-reload");
    await untilLoaded(() => readCanvasView(page));

    // Offline the same failure offers Retry, and coming back online loads the import unasked.
    const cdp = await page.context().newCDPSession(page);
    const network = (offline: boolean) =>
      cdp.send("Network.emulateNetworkConditions", {
        offline,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    const offline = async () => {
      await network(true);
      await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    };
    const offlineFailure = () =>
      openFailing("Couldn't load Mermaid. Check your internet connection and try again.", async () => {
        await network(false);
        await reloaded();
        await offline();
      });
    await offline();
    await offlineFailure();
    expect(await alertBox(page).locator("button").textContent()).toBe("Retry");
    await closeDialog(page);
    await shots("offline", async () => {
      await offlineFailure();
      expect(await alertBox(page).locator("button").textContent()).toBe("Retry");
    });
    await offlineFailure();
    expect(await alertBox(page).locator("button").textContent()).toBe("Retry");
    failDiagram = false;
    await network(false);
    await expect.poll(() => preview(page).count(), POLL).toBe(1);
    expect(await alertBox(page).count()).toBe(0);
    // Still without the code editor: the plain text area, with the example drawn.
    expect(await page.locator(".ttd-dialog textarea").count()).toBe(1);
    await closeDialog(page);
    await shots("fallback", async () => {
      await openFromMenu(page);
      await expect.poll(() => preview(page).count(), POLL).toBe(1);
    });
    failCodeEditor = false;
    await cdp.detach();
  }, 240_000);

  test("a window 360 px wide opens it from the phone tool bar", async () => {
    await openScene("Dialog phone");
    const size = page.viewportSize();
    await page.setViewportSize({ width: 360, height: 740 });
    try {
      const open = async () => {
        await page.locator(".mobile-toolbar__extra-tools").click();
        await page.locator('[data-testid="toolbar-mermaid"]').click();
        await expect.poll(() => dialog(page).count(), POLL).toBe(1);
        await expect.poll(() => preview(page).count(), POLL).toBe(1);
      };
      await open();
      const box = await page.locator(".ttd-dialog__content").boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
      await closeDialog(page);
      await shots("phone-360", open);
    } finally {
      if (size) await page.setViewportSize(size);
    }
  }, 120_000);
});
