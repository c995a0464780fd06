/*
 * Drives the Attachments tab of a mounted card in a real browser and checks what the user sees,
 * where the focus goes, what the fake host is asked and what the card stores. Most tests call
 * openTab, which mounts a card with the given entries and switches to its tab, and then act
 * through roles and labels as a user would. The mounted card, fakeStatus and the outgoing drag are
 * shared between tests, so afterEach puts them back. Host calls go to fakeApi, so a test can make
 * one fail or read its arguments.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { Attachment } from "../../../common/board";
import { isOutgoingDrag, takeOutgoingDrag } from "../../board/drag";
import { REVEAL_LABEL } from "../../shell/kit";
import {
  baseCard,
  board,
  fakeApi,
  fakeStatus,
  file,
  MountedCard,
  preparePage,
} from "../testing/card-fixtures";
import "../../styles.css";

let mounted: MountedCard;

beforeEach(preparePage);
afterEach(() => {
  // The drag-out test ends with isOutgoingDrag() true. That state is held outside the mounted
  // card, so it is taken here rather than left for the next test.
  takeOutgoingDrag();
  mounted.unmount();
  // Ids repeat between tests: a leftover "missing" for p1 would concern the preview test too,
  // which needs a tile for its own p1.
  fakeStatus.current = {};
  document.body.innerHTML = "";
});

/**
 * Names and ids count from 0, so files(13) ends with file-12.txt. Each entry gets its own id and
 * path over the shared fixture.
 */
const files = (count: number): Attachment[] =>
  Array.from({ length: count }, (_, index) => ({
    ...file,
    id: `a${index}`,
    name: `file-${index}.txt`,
    path: `/tmp/file-${index}.txt`,
  }));

/**
 * Assigns the shared `mounted`, which afterEach unmounts. The tab is matched by the start of its
 * name, so text after the word does not matter.
 */
async function openTab(attachments: Attachment[]): Promise<void> {
  mounted = await new MountedCard(board(baseCard({ attachments }))).mount();
  await userEvent.click(page.getByRole("radio", { name: /^Attachments/ }));
}

describe("Attachments tab", () => {
  test("13 entries make two pages; removing the one on page 2 shows page 1 and the pager goes", async () => {
    await openTab(files(13));
    const pager = () => document.querySelector("nav[aria-label='Attachment pages']");
    await expect.element(page.getByText("1 of 2")).toBeVisible();
    await userEvent.click(page.getByRole("button", { name: "Next page" }));
    await expect.element(page.getByText("file-12.txt")).toBeVisible();
    // file-12.txt is alone on page 2, so the name "Remove" finds a single button here; with
    // several rows shown the locator would be ambiguous.
    await userEvent.click(page.getByRole("button", { name: "Remove" }));
    await expect.element(page.getByText("file-0.txt")).toBeVisible();
    expect(pager()).toBeNull();
    expect(mounted.card().attachments).toHaveLength(12);
  });

  test("a picture whose file is missing is a row that says so, never a tile", async () => {
    const picture: Attachment = {
      ...file,
      id: "p1",
      name: "shot.png",
      type: "image/png",
      image: { width: 4, height: 3 },
    };
    // Keyed by the attachment's id and set before mounting, so the tab does not open with another
    // answer for p1.
    fakeStatus.current = { p1: "missing" };
    await openTab([picture]);
    await expect.element(page.getByText("Missing")).toBeVisible();
    expect(document.querySelector("button[aria-label='Preview shot.png']")).toBeNull();
  });

  // The three outcomes: a middle row passes the focus to the row after it, the last row to the one
  // before it, and the only row to the Add files button, since no row is left.
  test.each([
    { count: 3, removed: "file-1.txt", keys: "file-2.txt" },
    { count: 3, removed: "file-2.txt", keys: "file-1.txt" },
    { count: 1, removed: "file-0.txt", keys: "Add files" },
  ])(
    "removing $removed of $count from the keyboard hands the keys to $keys",
    async ({ count, removed, keys }) => {
      await openTab(files(count));
      await expect.element(page.getByText(removed)).toBeVisible();
      const row = [...document.querySelectorAll("li")].find((item) => item.textContent?.includes(removed))!;
      row.querySelector<HTMLElement>("[aria-label='Remove']")!.focus();
      await userEvent.keyboard("{Enter}");
      // Waits for the removal first. Until then the pressed button, itself labelled Remove, could
      // satisfy the label check below.
      await expect.poll(() => mounted.card().attachments).toHaveLength(count - 1);
      // The pressed button goes with its row; the keys then fell back to the dialog's top.
      const held = () => document.activeElement;
      if (keys === "Add files") await expect.poll(() => held()?.textContent).toBe("Add files");
      else {
        // The rows share the label Remove, so the label alone does not tell which row has the
        // focus; the text of the enclosing li does.
        await expect.poll(() => held()?.getAttribute("aria-label")).toBe("Remove");
        expect(held()?.closest("li")?.textContent).toContain(keys);
      }
    },
  );

  test("a card without entries shows the hint", async () => {
    await openTab([]);
    await expect
      .element(page.getByText("Drop files here or paste a screenshot. They stay where they are on disk."))
      .toBeVisible();
  });
});

describe("a present file's row", () => {
  const failed = () =>
    Promise.resolve({ ok: false as const, error: { code: "io_error" as const, message: "disk gone" } });

  // Open and reveal take one attachment id, while copy takes a list of ids, hence the nested array
  // in its expected arguments.
  test.each([
    ["Open", "open", ["b1", "a1"], "Couldn't open the file"],
    [REVEAL_LABEL, "reveal", ["b1", "a1"], "Couldn't show the file"],
    ["Copy", "copy", ["b1", ["a1"]], "Couldn't copy the file"],
  ] as const)("%s asks the host to %s the file and tells a failure", async (label, method, args, title) => {
    const call = vi.mocked(fakeApi.attachments[method]);
    // Fails one call only, so the failure does not outlast this click.
    call.mockImplementationOnce(failed);
    await openTab([file]);
    await userEvent.hover(page.getByText("notes.txt"));
    await userEvent.click(page.getByRole("button", { name: label, exact: true }));
    await expect.element(page.getByText(title)).toBeVisible();
    expect(call.mock.calls).toEqual([args]);
  });

  test("dragged out, it hands the file to the system's drag and marks the drag as the app's own", async () => {
    await openTab([file]);
    const row = document.querySelector<HTMLElement>("li[draggable=true]");
    // Without `cancelable`, defaultPrevented would stay false even after preventDefault, and
    // without `bubbles` a listener higher in the tree would not hear the event.
    const start = new DragEvent("dragstart", { bubbles: true, cancelable: true });
    row?.dispatchEvent(start);
    // The prevented default stops the browser's own drag, leaving the gesture to startDrag. If no
    // draggable row was found, nothing was dispatched and this check fails.
    expect([start.defaultPrevented, isOutgoingDrag()]).toEqual([true, true]);
    expect(vi.mocked(fakeApi.attachments.startDrag).mock.calls).toEqual([["b1", ["a1"]]]);
  });
});

describe("a picture's preview", () => {
  test("opens from its tile with the full image in its own proportions, and Close ends it", async () => {
    const picture: Attachment = {
      ...file,
      id: "p1",
      name: "shot.png",
      type: "image/png",
      image: { width: 400, height: 100 },
    };
    // A picture the page can load, so that the tile keeps its thumbnail; its size rides on the fragment.
    const drawn = document.createElement("canvas");
    drawn.getContext("2d")!.fillRect(0, 0, 4, 4);
    const loadable = drawn.toDataURL("image/png");
    const url = vi.spyOn(fakeApi.media, "url");
    // Registered as soon as the spy exists, so the real method comes back even when a later
    // expectation fails.
    onTestFinished(() => url.mockRestore());
    // The arguments are written into the address, so the src shows what was asked for:
    // "attachment", ["b1", "p1"] and "full" give "#attachment/b1/p1/full".
    url.mockImplementation((host, parts, size) => `${loadable}#${host}/${parts.join("/")}/${size}`);
    await openTab([picture]);
    await userEvent.click(page.getByRole("button", { name: "Preview shot.png" }));
    const preview = page.getByRole("dialog", { name: "shot.png" });
    await expect.element(preview).toBeVisible();
    const image = preview.getByRole("img", { name: "shot.png" }).element() as HTMLImageElement;
    expect([image.getAttribute("src"), image.draggable, image.style.aspectRatio]).toEqual([
      `${loadable}#attachment/b1/p1/full`,
      false,
      "400 / 100",
    ]);
    await userEvent.click(preview.getByRole("button", { name: "Close" }));
    await expect.element(preview).not.toBeInTheDocument();
  });
});
