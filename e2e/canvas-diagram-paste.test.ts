/**
 * Mermaid text on the X clipboard pasted into a canvas of the real app: a flowchart becomes the
 * editor's own shapes (a rectangle, a diamond, ellipses) with their labels and arrows bound, kept in
 * the canvas file; so do a sequence, class, entity-relationship, state, gantt, quadrant and timeline
 * diagram, each as its own kinds of elements; a pie becomes one picture with its SVG file; text that
 * only looks like a definition pastes as text after one warning. Pictured light and dark under
 * NOTCHWELL_SHOTS.
 */
import { mkdir, mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { needTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import {
  canvasWith,
  homeFolder,
  onWindow,
  openCanvas,
  readEditor,
  readyHome,
  untilLoaded,
  type EditorBase,
} from "./canvas-files";
import { SHOTS, launchApp, type RunningApp } from "./harness";
import { animationsSettled } from "./settled-page";

// Runs one app on a private X desktop, started once and shared by the whole file. Each test first
// calls openNew, which sets the shared `page` and returns the view that pasteAt needs to turn
// scene coordinates into window ones. pasteAt puts text on the X clipboard and presses Ctrl+V; the
// outcome is then read twice, from the live editor through readView and from the canvas file
// through stored. `warnings` and `refused` gather console messages across tests: some tests empty
// the first before counting, while the second only grows, so a refusal also fails later tests that
// check it.
needTools("Xvfb", "openbox", "xclip");
/**
 * Null switches off only the screenshots in the flowchart and pie tests, which still go through
 * both themes; the converted diagrams stop before the theme steps.
 */
const FOLDER = SHOTS ? join(SHOTS, "canvas-diagram-paste") : null;
/**
 * Passed to the polls that wait for a conversion or for the file to be written, since expect.poll
 * otherwise gives up after a second unless configured differently.
 */
const POLL = { timeout: 30_000 };
/**
 * A prefix, matched with startsWith, so whatever follows the colon is free to vary and unrelated
 * console warnings are not counted.
 */
const WARNING = "parsing pasted text as mermaid definition failed: ";

/**
 * One vertex for each shape the test tells apart, in order: rectangle, diamond, circle, double
 * circle. Three edges leave A once and B twice, and only the two from B carry labels, so three
 * arrows and two edge labels are expected.
 */
const FLOWCHART = [
  "flowchart TD",
  "  A[Order] --> B{In stock?}",
  "  B -->|yes| C((Ship))",
  "  B -->|no| D(((Wait)))",
].join("\n");
/**
 * Resolved from this module's own URL, so the fixtures are found whatever directory the tests are
 * started from.
 */
const fixture = (name: string) =>
  readFile(fileURLToPath(new URL(`../renderer/diagram/fixtures/${name}.mmd`, import.meta.url)), "utf8");
/**
 * One definition of each type that converts: the element kinds it arrives as, labels with the kind
 * of element holding them (null: a free text), its arrows and how many are bound at both ends, and
 * links on the elements holding these texts.
 */
const CONVERTED: {
  /**
   * Also the name of the fixture file, of the canvas and of the screenshots, so it has to match a
   * .mmd file.
   */
  name: string;
  /**
   * Compared with a sorted list without duplicates, so the kinds must stand here in alphabetical
   * order, each once.
   */
  kinds: string[];
  /**
   * Texts are compared with every run of white space reduced to one space, so a label wrapped over
   * two lines is still written here on one.
   */
  labels: [string, string | null][];
  /**
   * For class, [7, 6] means seven arrows of which six have an element at both ends; an arrow bound
   * at one end counts only in the first number.
   */
  arrows: [number, number];
  /**
   * Null is a check too: it demands that the text has no link, neither on its own element nor in
   * its groups.
   */
  links?: Record<string, string | null>;
}[] = [
  {
    name: "sequence",
    kinds: ["arrow", "ellipse", "line", "rectangle", "text"],
    labels: [
      ["Web", "rectangle"],
      ["Server", "rectangle"],
      ["User", null],
      ["fetch page", "arrow"],
      ["bye", "arrow"],
      ["render", null],
      ["8", "rectangle"],
      ["cached", "rectangle"],
      ["alt", "rectangle"],
      ["[missing]", null],
      ["Front", null],
    ],
    arrows: [8, 0],
  },
  {
    name: "class",
    kinds: ["arrow", "line", "rectangle", "text"],
    labels: [
      ["Zoo", "rectangle"],
      ["Animal", null],
      ["«interface»", null],
      ["+eat() : void", null],
      ["Dog", "rectangle"],
      ["sees", "arrow"],
      ["barks", "rectangle"],
      ["many", null],
    ],
    arrows: [7, 6],
  },
  {
    name: "er",
    kinds: ["arrow", "line", "rectangle", "text"],
    labels: [
      ["CUSTOMER", "rectangle"],
      ["PRODUCT", "rectangle"],
      ["PK", null],
      ["places", "arrow"],
      ["follows", null],
    ],
    arrows: [3, 3],
  },
  {
    name: "state",
    kinds: ["arrow", "diamond", "ellipse", "line", "rectangle", "text"],
    labels: [
      ["Busy", "rectangle"],
      ["waits for work", "rectangle"],
      ["Watching", "rectangle"],
      ["first state", "rectangle"],
      ["start", "arrow"],
      ["again", null],
    ],
    arrows: [10, 10],
  },
  {
    name: "gantt",
    kinds: ["diamond", "line", "rectangle", "text"],
    labels: [
      ["Release plan", null],
      ["Design", null],
      ["Core", null],
      ["Review", null],
      ["Jan 01", null],
      ["Ship", null],
    ],
    arrows: [0, 0],
    links: { Docs: "https://example.com/docs", Core: null },
  },
  {
    name: "quadrant",
    kinds: ["ellipse", "rectangle", "text"],
    labels: [
      ["Expand", "rectangle"],
      ["Re-evaluate", "rectangle"],
      ["High Engagement", null],
      ["Campaign C", null],
    ],
    arrows: [0, 0],
  },
  {
    name: "timeline",
    kinds: ["arrow", "rectangle", "text"],
    labels: [
      ["Early", "rectangle"],
      ["3200 BC", "rectangle"],
      ["Hieroglyphs", "rectangle"],
      ["History of writing", null],
    ],
    arrows: [6, 5],
  },
];
const PIE = 'pie title Fruit\n  "Apples" : 40\n  "Pears" : 60';

/**
 * A flat copy of a scene element. Optional fields that are absent become null, so the checks need
 * not tell undefined from null.
 */
interface Item {
  id: string;
  type: string;
  text: string | null;
  containerId: string | null;
  /**
   * Ids the element lists as attached to it, labels and arrows alike: the reverse of containerId,
   * start and end. The flowchart test checks both directions.
   */
  bound: string[];
  start: string | null;
  end: string | null;
  fileId: string | null;
  /**
   * Elements belonging together share an id here; this is how the outer circle of a double circle
   * and the linked bar beside a label are found.
   */
  groups: string[];
  link: string | null;
}

interface View extends EditorBase {
  elements: Item[];
  files: Record<string, { mimeType: string; dataURL: string }>;
  theme: string;
}

/**
 * Describes just the part of the live editor that readView touches. It is a compile-time claim, so
 * a renamed field in the editor shows up as a failing test, not as a type error here.
 */
type Editor = {
  scene: {
    getNonDeletedElements(): {
      id: string;
      type: string;
      text?: string;
      containerId?: string | null;
      boundElements?: { id: string }[] | null;
      startBinding?: { elementId: string } | null;
      endBinding?: { elementId: string } | null;
      fileId?: string | null;
      groupIds: readonly string[];
      link?: string | null;
    }[];
  };
  files: Record<string, { mimeType: string; dataURL: string }>;
  state: { theme: string };
};

/**
 * Deleted elements are left out, so the ids from here are comparable with storedIds, which filters
 * them from the file as well.
 */
const readView = (page: Page) =>
  readEditor(page, (editor: Editor) => ({
    elements: editor.scene.getNonDeletedElements().map((element) => ({
      id: element.id,
      type: element.type,
      text: element.text ?? null,
      containerId: element.containerId ?? null,
      bound: (element.boundElements ?? []).map((bound) => bound.id),
      start: element.startBinding?.elementId ?? null,
      end: element.endBinding?.elementId ?? null,
      fileId: element.fileId ?? null,
      groups: [...element.groupIds],
      link: element.link ?? null,
    })),
    files: Object.fromEntries(
      Object.entries(editor.files).map(([id, file]) => [
        id,
        { mimeType: file.mimeType, dataURL: file.dataURL },
      ]),
    ),
    theme: editor.state.theme,
  }));

/**
 * For use after openNew has waited for the canvas: the `!` checks nothing at run time, so a null
 * read would fail at the next property access.
 */
const view = async (page: Page): Promise<View> => (await readView(page))!;

async function pageTheme(page: Page): Promise<"light" | "dark"> {
  return page.evaluate(() => (document.documentElement.classList.contains("dark") ? "dark" : "light"));
}

/**
 * The key toggles, so pressing it when the wanted theme is already on would switch away from it;
 * hence the early return.
 */
async function setTheme(page: Page, theme: "light" | "dark"): Promise<void> {
  if ((await pageTheme(page)) === theme) return;
  // With the focus inside the editor, D would pick the diamond tool and leave the theme alone.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.locator("body").press("d");
  await expect.poll(() => pageTheme(page)).toBe(theme);
  // The page's class and the editor's theme are separate state. Waiting for both keeps a picture
  // from showing the canvas still in the former theme.
  await expect.poll(async () => (await view(page)).theme).toBe(theme);
}

type Stored = {
  elements: (Item & { isDeleted?: boolean; boundElements?: { id: string }[] | null })[];
  files?: Record<string, { mimeType: string; dataURL: string }>;
};

describe("Mermaid text pasted into a canvas of the running app", () => {
  let desktop: PrivateDesktop;
  let app: RunningApp;
  // Set anew by openNew; the helpers below read it when called, so none of them works before the
  // first openNew.
  let page: Page;
  const warnings: string[] = [];
  // What the page's security policy refused while the engine ran.
  const refused: string[] = [];

  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true });
    if (FOLDER) await mkdir(FOLDER, { recursive: true });
    // The desktop must be up by now, because the app is handed its display.
    app = await launchApp({ env: { DISPLAY: desktop.display, NOTCHWELL_HEADLESS: "0" } });
  }, 120_000);

  afterAll(async () => {
    // The app stops before the display it runs on. The `?.` covers a beforeAll that failed before
    // either was assigned, since the clean-up still runs then.
    await app?.stop();
    await desktop?.stop();
  });

  async function openNew(name: string): Promise<{ current: View; path: string }> {
    page = await readyHome(app);
    // Should readyHome give back the page of an earlier test, its old listener would record each
    // message a second time and upset the warning counts.
    page.removeAllListeners("console");
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
      // Tested apart from the message type, so a refusal is recorded whether the console reports
      // it as an error or a warning.
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    const canvas = await canvasWith(page, homeFolder(app), name);
    await openCanvas(page, canvas.id);
    const current = await untilLoaded(() => readView(page));
    // Ctrl+V goes to the focused element, so the editor needs the focus before pasteAt presses it.
    await page.locator(".inkvale-container").focus();
    return { current, path: canvas.path };
  }

  // Takes scene coordinates and maps them through the given view, which must therefore still match
  // the editor's scroll and zoom.
  async function pasteAt(current: View, text: string, x: number, y: number): Promise<void> {
    const file = join(await mkdtemp(join(tmpdir(), "notchwell-clip-")), "clip.txt");
    await writeFile(file, text);
    // X stores no clipboard: the program owning the selection serves each paste. With -quiet xclip
    // stays in the foreground doing so, which is why it is started and not waited for.
    desktop.start("xclip", ["-selection", "clipboard", "-quiet", file]);
    // Starting xclip says nothing about when it owns the selection. Reading the text back first
    // prevents a paste of what the previous test left there.
    await expect
      .poll(async () => (await desktop.run("xclip", ["-selection", "clipboard", "-o"])).stdout.toString())
      .toBe(text);
    const [wx, wy] = onWindow(current, x, y);
    await page.mouse.move(wx, wy);
    await page.keyboard.press("Control+v");
  }

  const stored = async (path: string): Promise<Stored> => JSON.parse(await readFile(path, "utf8")) as Stored;
  /** The ids of the live elements the canvas file holds, sorted. */
  const storedIds = async (path: string): Promise<string[]> =>
    (await stored(path)).elements
      .filter((element) => !element.isDeleted)
      .map((element) => element.id)
      .sort();

  test("a flowchart pastes as the editor's shapes with bound labels and bound arrows, kept on disk", async () => {
    const { current, path } = await openNew("Pasted flowchart");
    // The engine's code arrives with the first definition, not with the canvas.
    const engineScripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((entry) => entry.name)
          .filter((name) => /\/flowDiagram-[^/]*\.js$/.test(name)),
      );
    // Holds only while no flowchart has been pasted in this document, because resource entries
    // last as long as the document does.
    expect(await engineScripts()).toEqual([]);
    await pasteAt(current, FLOWCHART, 400, 300);
    await expect.poll(async () => (await view(page)).elements.length, POLL).toBeGreaterThan(0);
    expect(await engineScripts()).toHaveLength(1);
    // One snapshot serves all checks below, so the ids compared with each other come from the same
    // state.
    const { elements } = await view(page);
    // A narrow shape may wrap its label over lines.
    const labelled = (text: string) =>
      elements.find((element) => element.text?.replace(/\s+/g, " ") === text);
    // Goes from a text to its label and on to the shape holding it. A missing label fails with the
    // list of texts present; a label without a container yields undefined, which the comparison of
    // types then reports.
    const byText = (text: string) => {
      const label = labelled(text);
      expect(label, `${text} in ${JSON.stringify(elements.map((element) => element.text))}`).toBeDefined();
      return elements.find((element) => element.id === label!.containerId)!;
    };
    // Each vertex label is bound inside its own shape, which lists it back.
    const shapes = ["Order", "In stock?", "Ship", "Wait"].map(byText);
    expect(shapes.map((shape) => shape?.type)).toEqual(["rectangle", "diamond", "ellipse", "ellipse"]);
    for (const shape of shapes) {
      const label = elements.find((element) => element.containerId === shape.id)!;
      expect(shape.bound).toContain(label.id);
    }
    const [order, decision, ship, wait] = shapes;
    // The double circle is two grouped ellipses: the label inside the inner one, the arrow at the outer one.
    const outer = elements.find(
      (element) =>
        element.type === "ellipse" &&
        element.id !== wait.id &&
        element.groups.some((id) => wait.groups.includes(id)),
    )!;
    expect(outer).toBeDefined();
    const arrows = elements.filter((element) => element.type === "arrow");
    // The order of the arrows does not matter: sort compares each pair as its joined string, and
    // both sides are sorted by that same rule.
    expect(arrows.map(({ start, end }) => [start, end]).sort()).toEqual(
      [
        [order.id, decision.id],
        [decision.id, ship.id],
        [decision.id, outer.id],
      ].sort(),
    );
    // A binding is kept on both sides, so each shape must list its arrows too: the diamond has
    // three, one coming in and two going out.
    for (const arrow of arrows) {
      for (const end of [arrow.start, arrow.end]) {
        expect(elements.find((element) => element.id === end)!.bound).toContain(arrow.id);
      }
    }
    // The edge labels ride on their arrows.
    const edgeLabels = ["yes", "no"].map((text) => labelled(text)!);
    expect(edgeLabels.map((label) => arrows.some((arrow) => arrow.id === label.containerId))).toEqual([
      true,
      true,
    ]);
    expect(warnings.filter((warning) => warning.startsWith(WARNING))).toEqual([]);

    // The file is written some time after the scene changes, so this polls. It also ensures that
    // the single read of the arrows below finds them on disk.
    await expect.poll(() => storedIds(path), POLL).toEqual(elements.map((element) => element.id).sort());
    const onDisk = (await stored(path)).elements;
    // The file has the editor's own field names, unlike Item, so the ends are read from
    // startBinding and endBinding through a cast.
    const diskArrows = onDisk.filter((element) => element.type === "arrow") as unknown as {
      startBinding: { elementId: string } | null;
      endBinding: { elementId: string } | null;
    }[];
    expect(
      diskArrows.map((arrow) => [arrow.startBinding?.elementId, arrow.endBinding?.elementId]).sort(),
    ).toEqual(arrows.map(({ start, end }) => [start, end]).sort());

    await page.keyboard.press("Escape");
    for (const theme of ["light", "dark"] as const) {
      await setTheme(page, theme);
      await page.mouse.move(5, 5);
      await animationsSettled(page);
      if (FOLDER) await page.screenshot({ path: join(FOLDER, `flowchart-${theme}.png`) });
    }
    // The app is shared, so the theme is put back for the tests that follow.
    await setTheme(page, "light");
  }, 120_000);

  test("a pie pastes as one picture with its SVG file", async () => {
    const { current, path } = await openNew("Pasted pie");
    await pasteAt(current, PIE, 400, 300);
    // Exactly one, where the other diagrams wait for more than none: a pie broken up into shapes
    // would never satisfy this.
    await expect.poll(async () => (await view(page)).elements.length, POLL).toBe(1);
    const { elements, files } = await view(page);
    const [image] = elements;
    expect(image.type).toBe("image");
    // The element holds only an id; the picture itself sits in the editor's files under that id.
    expect(files[image.fileId!]?.mimeType).toBe("image/svg+xml");
    expect(files[image.fileId!].dataURL.startsWith("data:image/svg+xml")).toBe(true);
    // The engine ran under the page's policy (no eval, no outside sources) without a refusal.
    expect(refused).toEqual([]);
    // Deleted elements are not filtered out here, so the file must list the image and nothing
    // else, not even a removed leftover.
    await expect
      .poll(async () => (await stored(path)).elements.map((element) => element.fileId), POLL)
      .toEqual([image.fileId]);
    await page.keyboard.press("Escape");
    for (const theme of ["light", "dark"] as const) {
      await setTheme(page, theme);
      await page.mouse.move(5, 5);
      await animationsSettled(page);
      if (FOLDER) await page.screenshot({ path: join(FOLDER, `pie-${theme}.png`) });
    }
    await setTheme(page, "light");
  }, 120_000);

  // The first text opens with the keyword `graph`, so an import is tried, fails and warns once.
  // The count also goes into the canvas name, which keeps the two cases on separate canvases.
  test.each([
    ["graph hello world", 1],
    // Without a diagram keyword the import is never tried.
    ["hello world", 0],
  ])(
    "%j pastes as text after %i warnings",
    async (text, count) => {
      const { current } = await openNew(`Pasted words ${count}`);
      // Emptied after the canvas is open, so the count covers this paste and not messages from
      // opening or from earlier tests.
      warnings.length = 0;
      await pasteAt(current, text, 400, 300);
      await expect
        .poll(async () => (await view(page)).elements.map((element) => element.text), POLL)
        .toEqual([text]);
      expect(warnings.filter((warning) => warning.startsWith(WARNING))).toHaveLength(count);
    },
    120_000,
  );

  test.each(CONVERTED)(
    "a pasted $name diagram arrives as the editor's own elements, kept on disk",
    async ({ name, kinds, labels, arrows, links = {} }) => {
      const { current, path } = await openNew(`Pasted ${name}`);
      warnings.length = 0;
      await pasteAt(current, await fixture(name), 400, 300);
      await expect.poll(async () => (await view(page)).elements.length, POLL).toBeGreaterThan(0);
      const { elements, files } = await view(page);
      expect([...new Set(elements.map((element) => element.type))].sort()).toEqual(kinds);
      // No files means that nothing came in as a picture, the way a pie does.
      expect(files).toEqual({});
      // Gives the element around a text, or the text element itself when it is free: "fetch page"
      // leads to its arrow, "User" to itself.
      const holding = (text: string) => {
        const label = elements.find((element) => element.text?.replace(/\s+/g, " ") === text);
        expect(label, `${text} in ${JSON.stringify(elements.map((element) => element.text))}`).toBeDefined();
        return label!.containerId ? elements.find((element) => element.id === label!.containerId)! : label!;
      };
      // With a kind given, only the type of the holder is compared. With null, the holder must be
      // a text without a container, so a label that ended up inside a shape fails.
      expect(labels.map(([text]) => holding(text))).toEqual(
        labels.map(([, type]) =>
          expect.objectContaining(type ? { type } : { type: "text", containerId: null }),
        ),
      );
      const drawn = elements.filter((element) => element.type === "arrow");
      // Start and end must both be set to count as bound, so sequence, with [8, 0], expects eight
      // arrows and none attached at both ends.
      expect([drawn.length, drawn.filter((arrow) => arrow.start && arrow.end).length]).toEqual(arrows);
      for (const [text, link] of Object.entries(links)) {
        const label = holding(text);
        // The link may sit on the label's own element or on another one sharing a group with it,
        // such as a bar with its text beside it. For `Core: null` both lookups must find nothing.
        const bar = elements.find(
          (element) => element.link && element.groups.some((id) => label.groups.includes(id)),
        );
        expect(label.link ?? bar?.link ?? null).toBe(link);
      }
      expect(warnings.filter((warning) => warning.startsWith(WARNING))).toEqual([]);
      await expect.poll(() => storedIds(path), POLL).toEqual(elements.map((element) => element.id).sort());
      expect(refused).toEqual([]);

      // The checks of the paste end here. What follows resizes the window and changes themes just
      // for the pictures.
      if (!FOLDER) return;
      // Larger than the window, so a whole diagram shows at a readable size.
      await page.setViewportSize({ width: 1600, height: 1100 });
      await page.keyboard.press("Escape");
      await page.keyboard.press("Shift+Digit1");
      for (const theme of ["light", "dark"] as const) {
        await setTheme(page, theme);
        await page.mouse.move(5, 5);
        await animationsSettled(page);
        await page.screenshot({ path: join(FOLDER, `${name}-${theme}.png`) });
      }
      await setTheme(page, "light");
    },
    120_000,
  );
});
