/**
 * The canvas editor's chrome in the real app on a private X display: the welcome hints on the
 * first canvas only; the tool bar, its extra tools, the main menu and its preferences, the export
 * dialog, the drop overlay and the phone layout, each pictured in the light and the dark theme
 * (under NOTCHWELL_SHOTS/canvas-chrome, when asked); the tool bar and the menu worked with the
 * keyboard alone; dialogs that keep the focus and close on Escape without reaching the editor; no
 * serious accessibility violation in the overlay, an open menu or the export dialog; PNG and SVG
 * files that open and load back with the same element ids; and a PNG copied to the system clipboard.
 */
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import { needTools } from "../main/platform/linux/desktop-fixture";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openNewCanvas,
  openCanvas,
  readEditor,
  readyHome,
  setTheme as setPageTheme,
  untilLoaded,
  type EditorBase,
} from "./canvas-files";
import { seriousViolations } from "./axe-findings";
import { clipAround } from "./theme-shots";
import { SHOTS, appOnDesktop, clipboardOutput } from "./harness";
import { animationsSettled, framesDrawn } from "./settled-page";

needTools("Xvfb", "openbox", "xclip");
const FOLDER = SHOTS ? join(SHOTS, "canvas-chrome") : null;

interface EditorView extends EditorBase {
  ids: string[];
  selected: string[];
  openDialog: string | null;
  theme: string;
}

type Editor = {
  scene: { getNonDeletedElements(): { id: string }[] };
  state: { selectedElementIds: Record<string, boolean>; openDialog: { name: string } | null; theme: string };
};

const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    ids: editor.scene.getNonDeletedElements().map((element) => element.id),
    selected: Object.keys(editor.state.selectedElementIds).filter(
      (id) => editor.state.selectedElementIds[id],
    ),
    openDialog: editor.state.openDialog?.name ?? null,
    theme: editor.state.theme,
  }));

const loadedEditor = (page: Page): Promise<EditorView> => untilLoaded(() => readView(page));

function rect(id: string, x: number, y: number, backgroundColor = "#a5d8ff"): Record<string, unknown> {
  return {
    id,
    type: "rectangle",
    x,
    y,
    width: 160,
    height: 110,
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor,
    fillStyle: "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
  };
}

const SCENE = [
  rect("plan-a", 80, 80),
  rect("plan-b", 320, 140, "#ffc9c9"),
  rect("plan-c", 160, 300, "#b2f2bb"),
];

const setTheme = (page: Page, theme: "light" | "dark") =>
  setPageTheme(page, theme, async () => (await readView(page))?.theme);

/**
 * `name`-light.png and `name`-dark.png of what `open` shows (the whole window, or `part`); `close`
 * puts the page back before the theme changes.
 */
async function shots(
  page: Page,
  name: string,
  open: () => Promise<void>,
  close: () => Promise<void> = async () => undefined,
  part?: () => Locator,
): Promise<void> {
  // A part is pictured with some room around it, so its shadow and what stands next to it show.
  const clip = async () => {
    const box = part ? await part().boundingBox() : null;
    if (!box) return undefined;
    return clipAround(box);
  };
  for (const theme of ["light", "dark"] as const) {
    await setTheme(page, theme);
    await open();
    // Menus and dialogs fade in.
    await animationsSettled(page);
    if (FOLDER) {
      const path = join(FOLDER, `${name}-${theme}.png`);
      await page.screenshot({ path, clip: await clip() });
    }
    await close();
  }
  await setTheme(page, "light");
}

/** The tool bar's buttons in order, by their test ids (the extra tools by its own). */
const TOOL_BUTTONS = [
  "toolbar-lock",
  "toolbar-hand",
  "toolbar-selection",
  "toolbar-rectangle",
  "toolbar-diamond",
  "toolbar-ellipse",
  "toolbar-arrow",
  "toolbar-line",
  "toolbar-freedraw",
  "toolbar-text",
  "toolbar-stickynote",
  "toolbar-eraser",
];

/** What a user's focus is on: the test id, else the accessible name, else the text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return "";
    return (
      element.getAttribute("data-testid") ??
      element.getAttribute("aria-label") ??
      element.textContent?.trim() ??
      element.tagName
    );
  });

/** Whether the focus lies inside the element `selector` finds. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((within) => !!document.activeElement?.closest(within), selector);

/**
 * Stands in for the save picker, which headless and test runs refuse: what is written is kept on
 * the page, as base64, under the suggested name.
 */
async function catchSavedFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const target = window as unknown as { saved?: { name: string; base64: string }[] };
    target.saved = [];
    (window as unknown as { showSaveFilePicker: unknown }).showSaveFilePicker = async (options?: {
      suggestedName?: string;
    }) => {
      const name = options?.suggestedName ?? "";
      const parts: BlobPart[] = [];
      return {
        kind: "file",
        name,
        createWritable: async () => ({
          write: async (data: BlobPart) => void parts.push(data),
          close: async () => {
            const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
            let binary = "";
            for (const byte of bytes) binary += String.fromCharCode(byte);
            target.saved!.push({ name, base64: btoa(binary) });
          },
        }),
      };
    };
  });
}

async function savedFiles(page: Page): Promise<{ name: string; bytes: Buffer }[]> {
  const saved = await page.evaluate(
    () => (window as unknown as { saved?: { name: string; base64: string }[] }).saved ?? [],
  );
  return saved.map(({ name, base64 }) => ({ name, bytes: Buffer.from(base64, "base64") }));
}

/** Whether the page can show the file as a picture, as a browser opening it would. */
async function opensAsPicture(
  page: Page,
  bytes: Buffer,
  type: string,
): Promise<{ width: number; height: number }> {
  return page.evaluate(
    async ({ base64, mime }) => {
      const image = new Image();
      image.src = `data:${mime};base64,${base64}`;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    },
    { base64: bytes.toString("base64"), mime: type },
  );
}

/** A file dropped on the middle of the canvas, as a file manager's drag would end. */
async function dropFile(page: Page, name: string, bytes: Buffer, type: string): Promise<void> {
  await page.evaluate(
    ({ fileName, base64, mime }) => {
      const binary = atob(base64);
      const data = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
      const transfer = new DataTransfer();
      transfer.items.add(new File([data], fileName, { type: mime }));
      const canvas =
        document.querySelector(".inkvale-container canvas.interactive") ??
        document.querySelector(".inkvale-container")!;
      const box = canvas.getBoundingClientRect();
      const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
      for (const kind of ["dragenter", "dragover", "drop"]) {
        canvas.dispatchEvent(
          new DragEvent(kind, { bubbles: true, cancelable: true, dataTransfer: transfer, ...at }),
        );
      }
    },
    { fileName: name, base64: bytes.toString("base64"), mime: type },
  );
}

describe("the canvas editor's chrome in the running app", () => {
  const running = appOnDesktop(FOLDER);
  let page: Page;

  test("the welcome hints show on the first canvas only, then the seen mark is 1", async () => {
    page = await readyHome(running.app());
    expect(await page.evaluate(() => localStorage.getItem("notchwell.draw.welcomeSeen"))).toBeNull();
    const first = await canvasWith(page, homeFolder(running.app()), "First", []);
    await openCanvas(page, first.id);
    await loadedEditor(page);
    const hints = page.locator(".welcome-screen-decor-hint__label");
    await expect
      .poll(() => hints.allTextContents())
      .toEqual(["Export, preferences and more", "Pick a tool and start drawing"]);
    expect(await page.evaluate(() => localStorage.getItem("notchwell.draw.welcomeSeen"))).toBe("1");
    await shots(page, "welcome-hints", async () => {
      await expect.poll(() => hints.count()).toBe(2);
    });

    const second = await canvasWith(page, homeFolder(running.app()), "Second", []);
    await openCanvas(page, second.id);
    await loadedEditor(page);
    // The first canvas showed its hints within the frames after loading; these show none by then.
    await framesDrawn(page);
    expect(await hints.count()).toBe(0);
  });

  /** A canvas with three shapes, opened, with its first shape selected by a click on it. */
  async function openScene(name: string): Promise<EditorView> {
    ({ page } = await openNewCanvas(running.app(), name, SCENE));
    const view = await loadedEditor(page);
    const [x, y] = onWindow(view, 160, 135);
    await page.mouse.click(x, y);
    await expect.poll(async () => (await readView(page))?.selected).toEqual(["plan-a"]);
    return view;
  }

  // The editor's modal dialogs; the colour and font controls of the properties panel are marked as
  // dialogs too and stay on screen while a shape is selected.
  const MODAL = '.Modal[role="dialog"]';
  const menu = () => page.locator('[role="menu"]').first();
  const dialog = () => page.locator(MODAL).first();
  const openMenu = async () => {
    await page.locator(".main-menu-trigger").click();
    await expect.poll(() => menu().isVisible()).toBe(true);
  };
  const closeMenu = async () => {
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0);
  };
  const openExport = async () => {
    await openMenu();
    await page.getByTestId("image-export-button").click();
    await expect.poll(() => dialog().isVisible()).toBe(true);
  };
  const closeDialog = async () => {
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator(MODAL).count()).toBe(0);
  };

  test("the tool bar holds every tool without key letters, and Tab alone reaches each button", async () => {
    await openScene("Tools");
    for (const id of TOOL_BUTTONS) {
      const button = page.getByTestId(id);
      expect(await button.isVisible(), id).toBe(true);
      // The key letter is for the tooltip; none is seen on the button.
      expect((await button.innerText()).trim(), id).toBe("");
    }
    for (const name of ["Undo", "Redo"])
      expect(await page.getByRole("button", { name, exact: true }).isVisible()).toBe(true);
    await shots(
      page,
      "toolbar",
      async () => undefined,
      async () => undefined,
      () => page.locator(".App-toolbar").first(),
    );

    // From the main menu's button on (Tab on the canvas itself switches the selected shape's type).
    await page.locator(".main-menu-trigger").focus();
    const reached = new Set<string>();
    for (let press = 0; press < 80 && !TOOL_BUTTONS.every((id) => reached.has(id)); press++) {
      await page.keyboard.press("Tab");
      reached.add(await focused(page));
    }
    expect(
      TOOL_BUTTONS.filter((id) => !reached.has(id)),
      [...reached].join(" | "),
    ).toEqual([]);
    expect(await seriousViolations(page, ".inkvale-container")).toEqual([]);
  });

  test("the extra tools open from the bar with their keys", async () => {
    await openScene("Extra");
    const trigger = page.locator(".App-toolbar__extra-tools-trigger");
    const openExtra = async () => {
      await trigger.click();
      await expect.poll(() => menu().isVisible()).toBe(true);
    };
    await openExtra();
    const rows = await menu()
      .locator('[role="menuitem"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => {
          // The Mermaid row draws its arrow: its name says it in words.
          const label = node.getAttribute("aria-label")?.split(" (")[0];
          const text = node.querySelector(".dropdown-menu-item__text")?.textContent?.trim();
          const shortcut = node.querySelector(".dropdown-menu-item__shortcut")?.textContent?.trim();
          return [label ?? text, shortcut].filter(Boolean).join(" ");
        }),
      );
    // The lasso is an extra tool while the full properties panel is in use; else the selection button offers it.
    const mode = await readEditor(page, (editor: { stylesPanelMode: string }) => ({
      full: editor.stylesPanelMode === "full",
    }));
    const full = mode?.full === true;
    expect(rows).toEqual([
      "Insert image 9",
      "Frame tool F",
      "Web embed",
      "Shape sketch Shift+X",
      "Laser pointer K",
      "Paint bucket B",
      ...(full ? ["Lasso selection"] : []),
      "Mermaid → Draw",
    ]);
    await closeMenu();
    await shots(page, "extra-tools", openExtra, closeMenu);
  });

  test("the main menu holds the canvas page's entries, and its preferences tick in place", async () => {
    await openScene("Menu");
    await openMenu();
    const entries = await menu()
      .locator('[role="menuitem"], [role="separator"], .main-menu-canvas-background')
      .evaluateAll((nodes) =>
        nodes.map((node) =>
          node.getAttribute("role") === "separator"
            ? "---"
            : (node.querySelector(".dropdown-menu-item__text, .main-menu-canvas-background__label")
                ?.textContent ?? ""),
        ),
      );
    expect(entries).toEqual([
      "Export image...",
      "Find on canvas",
      "Command palette",
      "Keyboard shortcuts",
      "Clear canvas",
      "---",
      "Preferences",
      "Canvas background",
    ]);
    expect(await menu().innerText()).not.toMatch(/dark mode|light mode|theme/i);
    await closeMenu();
    await shots(page, "main-menu", openMenu, closeMenu);

    const openPreferences = async () => {
      await openMenu();
      await menu().getByRole("menuitem", { name: "Preferences" }).hover();
      await expect.poll(() => page.locator('[role="menu"]').count()).toBe(2);
    };
    await shots(page, "preferences", openPreferences, closeMenu);
    // The whole editor, not the popup alone: the stops a menu places around its trigger and
    // its popup lie beside them.
    for (const open of [openMenu, openPreferences]) {
      await open();
      expect(await seriousViolations(page, ".inkvale-container")).toEqual([]);
      await closeMenu();
    }
  });

  test("the menu works by keyboard: arrows walk it, a tick keeps it open, Escape closes only the menu", async () => {
    await openScene("Keys");
    await page.locator(".main-menu-trigger").focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => menu().isVisible()).toBe(true);
    const walked: string[] = [];
    for (let press = 0; press < 7; press++) {
      await page.keyboard.press("ArrowDown");
      walked.push(await focused(page));
    }
    expect(new Set(walked).size).toBeGreaterThanOrEqual(5);
    // Down to Preferences, into its list, and tick its first entry.
    const preferences = menu().getByRole("menuitem", { name: "Preferences" });
    for (
      let press = 0;
      press < 12 && !(await preferences.evaluate((node) => node === document.activeElement));
      press++
    )
      await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.locator('[role="menu"]').count()).toBe(2);
    const sub = page.locator('[role="menu"]').nth(1);
    const tick = sub.locator('[role="menuitemcheckbox"]').first();
    await expect
      .poll(() => tick.evaluate((node) => node === document.activeElement || !!node.closest("[role=menu]")))
      .toBe(true);
    await tick.focus();
    const before = await tick.getAttribute("aria-checked");
    await page.keyboard.press("Enter");
    await expect.poll(() => tick.getAttribute("aria-checked")).not.toBe(before);
    expect(await page.locator('[role="menu"]').count()).toBe(2);
    await page.keyboard.press("Enter");
    await expect.poll(() => tick.getAttribute("aria-checked")).toBe(before);

    for (let press = 0; press < 3 && (await page.locator('[role="menu"]').count()) > 0; press++)
      await page.keyboard.press("Escape");
    expect(await page.locator('[role="menu"]').count()).toBe(0);
    // The editor never saw the Escape: its selection stands.
    expect((await readView(page))?.selected).toEqual(["plan-a"]);
  });

  test("the export dialog keeps the focus, closes on Escape without reaching the editor, and passes axe", async () => {
    await openScene("Dialog");
    await openExport();
    // The dialog takes the focus when it opens and keeps it over any number of Tabs.
    await expect.poll(() => focusInside(page, MODAL)).toBe(true);
    const trail: string[] = [];
    for (let press = 0; press < 25; press++) {
      const key = press % 5 === 4 ? "Shift+Tab" : "Tab";
      await page.keyboard.press(key);
      // A guard at either end hands the focus round to the other end within a moment.
      await expect.poll(() => focusInside(page, MODAL), { message: trail.join(" > ") }).toBe(true);
      trail.push(`${key}: ${await focused(page)}`);
    }
    await closeDialog();
    expect((await readView(page))?.selected).toEqual(["plan-a"]);
    await shots(page, "export-dialog", openExport, closeDialog);
    await openExport();
    expect(await seriousViolations(page, MODAL)).toEqual([]);
    await closeDialog();
  });

  test("PNG and SVG files with the scene embedded open and load back with the same ids", async () => {
    page = await readyHome(running.app());
    await catchSavedFiles(page);
    await page.reload();
    page = await readyHome(running.app());
    await openScene("Exported");
    await openExport();
    // Switches carry their state as aria-checked (a checkbox's checked where they are inputs).
    const isOn = (switchId: string) =>
      dialog()
        .locator(`[id="${switchId}"]`)
        .evaluate(
          (node) =>
            node.getAttribute("aria-checked") === "true" || (node as HTMLInputElement).checked === true,
        );
    const flip = (switchId: string) =>
      dialog()
        .locator(".ImageExportModal__settings__setting", { has: page.locator(`[id="${switchId}"]`) })
        .getByRole("switch")
        .click();
    if (!(await isOn("exportEmbedSwitch"))) await flip("exportEmbedSwitch");
    await expect.poll(() => isOn("exportEmbedSwitch")).toBe(true);
    // With a selection the export would hold one shape; the whole scene is asked for.
    if (
      (await dialog().locator('[id="exportOnlySelected"]').count()) > 0 &&
      (await isOn("exportOnlySelected"))
    )
      await flip("exportOnlySelected");
    await dialog().getByRole("button", { name: "Export to PNG" }).click();
    await expect.poll(async () => (await savedFiles(page)).length).toBe(1);
    await dialog().getByRole("button", { name: "Export to SVG" }).click();
    await expect.poll(async () => (await savedFiles(page)).length).toBe(2);
    await closeDialog();
    const [png, svg] = await savedFiles(page);
    expect(png.name).toMatch(/\.png$/);
    expect(svg.name).toMatch(/\.svg$/);
    expect((await sharp(png.bytes).metadata()).format).toBe("png");
    for (const [file, type] of [
      [png, "image/png"],
      [svg, "image/svg+xml"],
    ] as const) {
      const size = await opensAsPicture(page, file.bytes, type);
      expect(size.width).toBeGreaterThan(100);
      expect(size.height).toBeGreaterThan(100);
    }

    for (const [file, type] of [
      [png, "image/png"],
      [svg, "image/svg+xml"],
    ] as const) {
      const target = await canvasWith(page, homeFolder(running.app()), `Loaded ${type.slice(6, 9)}`, []);
      await openCanvas(page, target.id);
      await loadedEditor(page);
      await dropFile(page, file.name, file.bytes, type);
      await expect.poll(async () => (await readView(page))?.ids).toEqual(SCENE.map((element) => element.id));
    }
  });

  test("Copy to clipboard puts a PNG on the system clipboard", async () => {
    await openScene("Copied");
    await openExport();
    await dialog()
      .getByRole("button", { name: /clipboard/i })
      .click();
    let bytes: Buffer = Buffer.alloc(0);
    // The picture is drawn and encoded before the browser hands it over: seconds on a busy machine.
    await expect
      .poll(
        async () => {
          bytes = await clipboardOutput(running.desktop(), "image/png");
          return bytes.length > 0;
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    const picture = await sharp(bytes).metadata();
    expect(picture.format).toBe("png");
    expect(picture.width).toBeGreaterThan(100);
    await closeDialog();
  });

  test("a file dragged over the canvas shows the drop overlay", async () => {
    await openScene("Drop");
    const overlay = page.locator(".file-drop-overlay");
    const dragOver = async () => {
      await page.evaluate(() => {
        const transfer = new DataTransfer();
        transfer.items.add(new File(["{}"], "plan.draw", { type: "application/json" }));
        const container = document.querySelector(".inkvale-container")!;
        const box = container.getBoundingClientRect();
        const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
        container.dispatchEvent(
          new DragEvent("dragenter", { bubbles: true, cancelable: true, dataTransfer: transfer, ...at }),
        );
        container.dispatchEvent(
          new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: transfer, ...at }),
        );
      });
      await expect.poll(() => overlay.isVisible()).toBe(true);
    };
    const dragAway = async () => {
      await page.evaluate(() => document.dispatchEvent(new DragEvent("dragend", { bubbles: true })));
      await expect.poll(() => overlay.count()).toBe(0);
    };
    await dragOver();
    expect(await seriousViolations(page, ".file-drop-overlay")).toEqual([]);
    await dragAway();
    await shots(page, "drop-overlay", dragOver, dragAway);
  });

  test("a window 360 px wide shows the phone layout", async () => {
    await openScene("Phone");
    const size = page.viewportSize();
    await page.setViewportSize({ width: 360, height: 740 });
    try {
      await expect
        .poll(() => page.locator(".inkvale--mobile, .App-mobile-menu, .mobile-toolbar").count())
        .toBeGreaterThan(0);
      await shots(page, "phone-360", async () => undefined);
    } finally {
      if (size) await page.setViewportSize(size);
    }
  });
});
