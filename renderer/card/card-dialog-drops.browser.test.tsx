import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { FlowItem } from "../../common/flow";
import { FLOW_DRAG_TYPE } from "../flow/transfer";
import {
  baseCard,
  board,
  fakeApi,
  file,
  MountedCard,
  ok,
  preparePage,
  versioned,
} from "./testing/card-fixtures";
import "../styles.css";

let mounted: MountedCard;

beforeEach(preparePage);
afterEach(() => {
  mounted.unmount();
  document.body.innerHTML = "";
});

/** A Duda item carrying only a sealed secret. */
const secretItem: FlowItem = {
  ...versioned,
  id: "i1",
  origin: "capture",
  kind: "note",
  text: "",
  attachments: [],
  canvasRefs: [],
  secrets: [{ kind: "token", label: "Deploy key", sealed: "sealed-1", expiresAt: null }],
  sourceApp: null,
  ref: null,
  sectionId: null,
  done: false,
  color: null,
  position: "a0",
};

function dragData(kind: "file" | "duda"): DataTransfer {
  const data = new DataTransfer();
  if (kind === "file") data.items.add(new File(["x"], "notes.txt", { type: "text/plain" }));
  else data.setData(FLOW_DRAG_TYPE, JSON.stringify({ itemIds: ["i1"] }));
  return data;
}

function drag(type: "dragenter" | "drop", target: Element, data: DataTransfer) {
  const box = target.getBoundingClientRect();
  target.dispatchEvent(
    new DragEvent(type, {
      dataTransfer: data,
      clientX: box.left + 4,
      clientY: box.top + 4,
      bubbles: true,
      cancelable: true,
    }),
  );
}

describe("drops on the card dialog", () => {
  test.each([
    { what: "a file", kind: "file" as const, ends: "attachments" },
    { what: "a Duda item holding only a secret", kind: "duda" as const, ends: "secrets" },
  ])("$what dropped on the Checklist tab ends on the $ends tab", async ({ kind, ends }) => {
    vi.mocked(fakeApi.attachments.fromFiles).mockImplementation(() => ok([file]));
    vi.mocked(fakeApi.flow.items).mockImplementation(() => ok([secretItem]));
    mounted = await new MountedCard(board(baseCard())).mount();
    await userEvent.click(page.getByRole("radio", { name: /^Checklist/ }));
    const panel = page.getByRole("tabpanel", { name: "checklist" }).element();
    const data = dragData(kind);
    drag("dragenter", panel, data);
    await expect.element(page.getByText("Drop to attach")).toBeVisible();
    drag("drop", panel, data);
    await expect.element(page.getByRole("tabpanel", { name: ends })).toBeVisible();
    expect(page.getByText("Drop to attach").query()).toBeNull();
    const card = mounted.card();
    expect([card.attachments.length, card.secrets.length]).toEqual(kind === "file" ? [1, 0] : [0, 1]);
  });
});
