/*
 * Drives the Attachments tab through the whole card dialog: previews, opening, theme switching,
 * missing rows, unlinking by keyboard and the picker. `mount` renders a test board inside a
 * hand-made vault context, whose nodes and tree status decide which drawings are found, and then
 * selects the tab. Previews come from a stub editor that returns one ready PNG, so these tests
 * check when a picture is asked for and shown, not how it looks. Changes to the board flow back
 * through `onContent` into `latest`, which the assertions read.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { BoardContent } from "../../../common/board";
import type { DocumentNode, StoreResult, TreeNode } from "../../../common/records";
import {
  provideCanvasEditor,
  ThemeProvider,
  useTheme,
  VaultContext,
  type VaultContextValue,
} from "../../shell";
import type { TreeStatus } from "../../shell/home";
import { Toaster } from "../../shell/notify";
import { until } from "../../shell/testing/render";
import { CardTestBoard } from "../testing/card-test-board";
import { baseCard, board, fakeApi, preparePage } from "../testing/card-fixtures";
import { previewCache, previewKey } from "./preview-cache";
import "../../styles.css";

/**
 * The stamp is fixed at 1, so a preview key here differs by id and theme alone, as in `d1:1:dark`.
 */
const canvas = (id: string, name: string): DocumentNode => ({
  kind: "canvas",
  path: `${name}.draw`,
  name,
  id,
  updatedAt: 1,
  broken: false,
});

let root: Root | undefined;
/**
 * The newest board content: what was mounted at first, then whatever the board reports after each
 * change.
 */
let latest: BoardContent;
/**
 * The id "blank" yields a scene without elements, for which the stub editor returns no picture.
 * Other ids get one element.
 */
const open = vi.fn(async (id: string) => ({
  ok: true as const,
  value: { meta: { id }, scene: { elements: id === "blank" ? [] : [{ id }], appState: {} } },
}));
const openInApp = vi.fn(async (): Promise<StoreResult<void>> => ({ ok: true, value: undefined }));

/**
 * Gives the tests a way to toggle the theme from inside the provider.
 */
function ThemeSwitch() {
  const { toggleTheme } = useTheme();
  return (
    <button type="button" data-theme-switch="" onClick={toggleTheme}>
      Switch theme
    </button>
  );
}

/**
 * The vault is cast because it holds no more than the nodes and the tree status. A status other
 * than "ready" lets a test see the tab before the tree has loaded.
 */
async function mount(content: BoardContent, nodes: TreeNode[], treeStatus: TreeStatus = "ready") {
  latest = content;
  const vault = { state: { nodes, treeStatus }, actions: {} } as unknown as VaultContextValue;
  const container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root?.render(
      <ThemeProvider>
        <VaultContext.Provider value={vault}>
          <CardTestBoard boardId="b1" initial={content} cardId="c1" onContent={(next) => (latest = next)}>
            <ThemeSwitch />
            <Toaster />
          </CardTestBoard>
        </VaultContext.Provider>
      </ThemeProvider>,
    );
  });
  // The pattern is anchored at the start alone, so the tab is found whatever text follows the word
  // in its name.
  await userEvent.click(page.getByRole("radio", { name: /^Attachments/ }));
}

beforeEach(async () => {
  preparePage();
  previewCache.clear();
  Object.defineProperty(window, "api", {
    value: { ...fakeApi, canvas: { open }, app: { ...fakeApi.app, open: openInApp } },
    configurable: true,
  });
  // A real encoded image, so the object address made from it can be loaded by the tile.
  const picture = new OffscreenCanvas(8, 6);
  picture.getContext("2d")!.fillRect(0, 0, 8, 6);
  const png = await picture.convertToBlob({ type: "image/png" });
  provideCanvasEditor(async () => ({
    readInkvaleFile: vi.fn(),
    FlowDrawing: () => null,
    canvasPreview: async (scene) => (scene.elements.length > 0 ? png : null),
  }));
});

afterEach(() => {
  // React unmounts before the body is emptied, so it still finds its own nodes in place. Emptying
  // the body then removes the container that `mount` appended, which unmounting leaves behind.
  root?.unmount();
  root = undefined;
  document.body.innerHTML = "";
});

describe("linked drawings in the Attachments tab", () => {
  test("a tile shows the preview or, for a blank drawing, the glyph; the tile opens its drawing", async () => {
    await mount(board(baseCard({ canvasRefs: ["d1", "blank"] })), [
      canvas("d1", "Plan"),
      canvas("blank", "Empty"),
    ]);
    const tile = (id: string) => document.querySelector(`[data-drawing="${id}"]`)!;
    await until(() => tile("d1")?.querySelector("img"), "the preview");
    expect(tile("d1").querySelector<HTMLImageElement>("img")!.src).toMatch(/^blob:/);
    // The glyph also shows before a preview has been tried, so the test first waits until both
    // drawings have been opened.
    await until(() => open.mock.calls.length === 2, "the blank drawing's render");
    expect(tile("blank").querySelector("img")).toBeNull();
    expect(tile("blank").querySelector("svg")).not.toBeNull();
    await userEvent.click(page.getByRole("button", { name: "Open Plan" }));
    expect(openInApp).toHaveBeenCalledWith({ kind: "canvas", id: "d1" });
  });

  test("a drawing the host can no longer open is told with the reason", async () => {
    // Replaces the reply for a single call; the one click below uses it up, and later calls
    // succeed again.
    openInApp.mockImplementationOnce(async () => ({
      ok: false,
      error: { code: "not_found", message: "No canvas with that id." },
    }));
    await mount(board(baseCard({ canvasRefs: ["d1"] })), [canvas("d1", "Plan")]);
    await userEvent.click(page.getByRole("button", { name: "Open Plan" }));
    await expect.element(page.getByText("Couldn't open the drawing")).toBeVisible();
    await expect.element(page.getByText("It isn't there anymore.")).toBeVisible();
  });

  test("switching the theme renders the drawing again and drops its preview in the other theme", async () => {
    await mount(board(baseCard({ canvasRefs: ["d1"] })), [canvas("d1", "Plan")]);
    await until(
      () => previewCache.size === 1 && document.querySelector('[data-drawing="d1"] img'),
      "the preview",
    );
    // The starting theme is read from the key instead of being assumed: from `d1:1:dark` the test
    // expects `d1:1:light` after the switch.
    const [first] = previewCache.keys();
    // The switch lies outside the modal dialog, so it is pressed by the page itself.
    await act(async () => document.querySelector<HTMLButtonElement>("[data-theme-switch]")!.click());
    await until(() => open.mock.calls.length === 2, "the drawing rendered again");
    const other = first.endsWith(":dark") ? "light" : "dark";
    // Exactly one key remains, because asking for a drawing in a new theme deletes its other
    // entries.
    expect([...previewCache.keys()]).toEqual([previewKey("d1", 1, other)]);
  });

  // An id absent from the tree counts as missing only once the tree is ready; while it loads there
  // is neither a tile nor a row.
  test.each([
    ["loading", false],
    ["ready", true],
  ] as const)(
    "a drawing that is not in the tree while it is %s shows a missing row: %s",
    async (status, shown) => {
      await mount(board(baseCard({ canvasRefs: ["gone"] })), [], status);
      const row = document.querySelector('[data-drawing="gone"]');
      expect(row !== null).toBe(shown);
      if (!row) return;
      expect(row.textContent).toContain("Missing");
      await userEvent.click(page.getByRole("button", { name: "Remove" }));
      expect(latest.cards[0].canvasRefs).toEqual([]);
      // The row knows only the id, so the activity entry records an empty name.
      expect(latest.cards[0].activity.at(-1)?.event).toEqual({ type: "canvas_unlinked", canvas: "" });
    },
  );

  // The cases cover an entry with one after it, the last of two, a lone tile and a lone missing
  // row. The last two have no other remove button to take the keys.
  test.each([
    { refs: ["d1", "d2"], removed: "d1", keys: "d2" },
    { refs: ["d1", "d2"], removed: "d2", keys: "d1" },
    { refs: ["d1"], removed: "d1", keys: "Add files" },
    { refs: ["gone"], removed: "gone", keys: "Add files" },
  ])(
    "unlinking $removed of $refs from the keyboard hands the keys to $keys",
    async ({ refs, removed, keys }) => {
      await mount(board(baseCard({ canvasRefs: refs })), [canvas("d1", "Plan"), canvas("d2", "Sketch")]);
      await until(
        () => document.querySelector(`[data-drawing="${removed}"]`) !== null,
        "the drawing's entry",
      );
      // The button is focused by script and pressed with Enter, so it is the active element when
      // the unlinking starts, as it is for a keyboard user.
      document
        .querySelector(`[data-drawing="${removed}"]`)!
        .querySelector<HTMLElement>("[aria-label='Remove']")!
        .focus();
      await userEvent.keyboard("{Enter}");
      await until(() => !latest.cards[0].canvasRefs.includes(removed), "the drawing unlinked");
      // The pressed button goes with its entry; the keys then fell back to the dialog's top.
      const held = () => document.activeElement;
      if (keys === "Add files") await expect.poll(() => held()?.textContent).toBe("Add files");
      else {
        await expect.poll(() => held()?.getAttribute("aria-label")).toBe("Remove");
        expect(held()?.closest("[data-drawing]")?.getAttribute("data-drawing")).toBe(keys);
      }
    },
  );

  // Of 121 canvases one is broken and one is already linked, which leaves 119 to offer. The list
  // therefore grows from 50 to 100 and then to 119, not 150.
  test("the picker lists 50 of 120, more on each scroll to its end; choosing one links it and resets", async () => {
    // Padding to three digits makes "007" match a single name, Drawing 007.
    const many = Array.from({ length: 120 }, (_, i) =>
      canvas(`c${i}`, `Drawing ${String(i).padStart(3, "0")}`),
    );
    await mount(
      board(baseCard({ canvasRefs: ["c0"] })),
      [...many, canvas("x", "Broken")].map((node) => (node.id === "x" ? { ...node, broken: true } : node)),
    );
    await userEvent.click(page.getByRole("button", { name: "Attach drawing" }));
    const options = () => document.querySelectorAll("[cmdk-item]");
    await until(() => options().length === 50, "the first 50");
    const list = document.querySelector<HTMLElement>("[cmdk-list]")!;
    // Sends the scroll event by hand so that the handler and the rendering it causes run inside
    // `act`.
    const toEnd = async () =>
      act(async () => {
        list.scrollTop = list.scrollHeight;
        list.dispatchEvent(new Event("scroll"));
      });
    await toEnd();
    await until(() => options().length === 100, "100 listed");
    await toEnd();
    await until(() => options().length === 119, "every candidate but the linked one");
    // The spaces and capitals check that the search is trimmed and ignores case.
    await userEvent.fill(page.getByRole("combobox", { name: "Search drawings" }), " DRAWING 007 ");
    await until(() => options().length === 1, "the one match");
    await userEvent.click(page.getByRole("option", { name: "Drawing 007" }));
    expect(latest.cards[0].canvasRefs).toEqual(["c0", "c7"]);
    expect(latest.cards[0].activity.at(-1)?.event).toEqual({ type: "canvas_linked", canvas: "Drawing 007" });
    await until(() => document.querySelector("[cmdk-list]") === null, "the picker closed");
    // Opening the picker again must give the first 50 and an empty search, not the one match left
    // from before.
    await userEvent.click(page.getByRole("button", { name: "Attach drawing" }));
    await until(() => options().length === 50, "a fresh picker");
    expect(page.getByRole("combobox", { name: "Search drawings" }).element()).toHaveProperty("value", "");
  });
});
