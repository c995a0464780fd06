import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { Attachment } from "../../../common/board";
import { baseCard, board, fakeStatus, file, MountedCard, preparePage } from "../testing/card-fixtures";
import "../../styles.css";

let mounted: MountedCard;

beforeEach(preparePage);
afterEach(() => {
  mounted.unmount();
  fakeStatus.current = {};
  document.body.innerHTML = "";
});

const files = (count: number): Attachment[] =>
  Array.from({ length: count }, (_, index) => ({
    ...file,
    id: `a${index}`,
    name: `file-${index}.txt`,
    path: `/tmp/file-${index}.txt`,
  }));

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
    fakeStatus.current = { p1: "missing" };
    await openTab([picture]);
    await expect.element(page.getByText("Missing")).toBeVisible();
    expect(document.querySelector("button[aria-label='Preview shot.png']")).toBeNull();
  });

  test("a card without entries shows the hint", async () => {
    await openTab([]);
    await expect
      .element(page.getByText("Drop files here or paste a screenshot. They stay where they are on disk."))
      .toBeVisible();
  });
});
