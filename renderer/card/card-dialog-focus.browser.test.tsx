/*
 * Checks where the keyboard focus goes in the card dialog, and what Escape, Enter, a click or a
 * paste does from there. Each test mounts its own card, brings the focus to a known place and then
 * sends real key presses, which go to whatever is focused. For that reason many tests poll
 * document.activeElement before they type. Where a late focus change could undo a correct result,
 * they wait for further frames and check again. Stored results are read from mounted.card(), and
 * host answers come from fakeApi.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import type { RichTextDoc } from "../../common/board";
import { baseCard, board, fakeApi, MountedCard, ok, preparePage, versioned } from "./testing/card-fixtures";
import { afterFrame } from "../testing/moments";
import "../styles.css";

let mounted: MountedCard;
/**
 * A function, so that expect.poll can ask again until the dialog has left the page.
 */
const dialogGone = () => document.querySelector('[role="dialog"]') === null;

beforeEach(preparePage);
afterEach(() => {
  mounted.unmount();
  document.body.innerHTML = "";
});

describe("Escape and tooltips", () => {
  test("focus reaching an icon button by keyboard opens its tooltip; one Escape closes the dialog", async () => {
    mounted = await new MountedCard(board()).mount();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    // The dialog opens with the focus on its first button; come back to it by keyboard.
    await userEvent.keyboard("{Tab}{Shift>}{Tab}{/Shift}");
    await expect.element(page.getByRole("button", { name: "Send to Duda" })).toHaveFocus();
    await expect
      .poll(() => document.querySelector("[data-slot=tooltip-content]")?.textContent)
      .toBe("Send to Duda");
    // The tooltip is open at this moment. It must not use up the key press, or a second Escape
    // would be needed to close the dialog.
    await userEvent.keyboard("{Escape}");
    await expect.poll(dialogGone).toBe(true);
  });

  test("with the name field focused and the pointer resting on Close, one Escape closes the dialog", async () => {
    mounted = await new MountedCard(board()).mount();
    await userEvent.click(page.getByRole("textbox", { name: "Card name" }));
    await userEvent.hover(page.getByRole("button", { name: "Close" }));
    await expect.poll(() => document.querySelector("[data-slot=tooltip-content]")?.textContent).toBe("Close");
    // Hovering opened the tooltip but must not have moved the focus; otherwise Escape would be
    // tested from the wrong place.
    await expect.element(page.getByRole("textbox", { name: "Card name" })).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    await expect.poll(dialogGone).toBe(true);
  });
});

describe("the secret form after a failed save", () => {
  test.each([
    {
      how: "the Add secret button",
      // The name matches more than one button while the form is open, so the last one in the
      // document is taken.
      submit: () => userEvent.click(page.getByRole("button", { name: "Add secret" }).last()),
    },
    { how: "Enter in the token field", submit: () => userEvent.keyboard("{Enter}") },
  ])("submitted by $how, the focus stays in the form and Escape closes only the form", async ({ submit }) => {
    mounted = await new MountedCard(board()).mount();
    await userEvent.click(page.getByRole("radio", { name: "Secrets" }));
    await userEvent.click(page.getByRole("button", { name: "Add secret" }));
    await userEvent.click(page.getByRole("menuitem", { name: "Token" }));
    await userEvent.fill(page.getByPlaceholder("API token"), "Deploy key");
    // Filled last, which leaves the focus in the token field. The Enter case relies on that, as
    // its key goes to the focused element.
    await userEvent.fill(page.getByLabelText("Token"), "s3cr3t");
    // Holds the way to end the seal request. The promise stays pending until the test calls it,
    // which gives time to look at the focus while saving.
    let fail: (() => void) | undefined;
    vi.mocked(fakeApi.secrets.seal).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          fail = () => resolve({ ok: false, error: { code: "io_error", message: "Keychain locked" } });
        }),
    );
    await submit();
    const form = () => document.querySelector("[data-card-dialog] form");
    // While the seal request runs, the focus is kept in the form too.
    await expect.poll(() => fail !== undefined).toBe(true);
    expect(form()?.contains(document.activeElement)).toBe(true);
    fail?.();
    await expect.element(page.getByText("Couldn't save the secret")).toBeVisible();
    // A focus handed over late lands by the end of the next frame.
    await afterFrame();
    expect(form()?.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).not.toBe(document.body);
    // The token typed is still there after the failure, so the user can submit again without
    // entering it anew.
    await expect.element(page.getByLabelText("Token")).toHaveValue("s3cr3t");
    await userEvent.keyboard("{Escape}");
    // The form goes with this Escape while the dialog stays, so closing both takes a second one.
    await expect.poll(form).toBeNull();
    await expect.element(page.getByRole("dialog")).toBeVisible();
  });
});

describe("editing a comment", () => {
  test("Edit comment hands the focus to the composer, also right after a comment was sent", async () => {
    mounted = await new MountedCard(board()).mount();
    await userEvent.click(page.getByRole("radio", { name: /^Comments/ }));
    await userEvent.click(page.getByRole("textbox", { name: "Write a comment" }));
    await userEvent.keyboard("First try{Control>}{Enter}{/Control}");
    // Control and Enter send the comment; its Edit comment button can only be used once the
    // comment exists.
    await expect.poll(() => mounted.card().comments).toHaveLength(1);
    // Kept for the comparison at the end, where the words typed during the cancelled edit must not
    // show up.
    const body = mounted.card().comments[0].body;
    await userEvent.click(page.getByRole("button", { name: "Edit comment" }));
    // At once, and still after the frames in which a late focus command or the button's going
    // away would move it.
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Edit comment");
    // Checks after each of two frames and not just at the end, so a focus that leaves for one
    // frame and comes back is noticed too.
    for (let frame = 0; frame < 2; frame++) {
      await afterFrame();
      expect(document.activeElement?.getAttribute("aria-label")).toBe("Edit comment");
    }
    await userEvent.keyboard(" again");
    await userEvent.keyboard("{Escape}");
    // Escape ends the edit and keeps the dialog; the comment stays as it was.
    await expect.element(page.getByRole("dialog")).toBeVisible();
    await expect.element(page.getByRole("textbox", { name: "Write a comment" })).toBeVisible();
    expect(mounted.card().comments[0].body).toEqual(body);
  });

  test("the edited text is saved with the primary modifier and Enter", async () => {
    const body: RichTextDoc = {
      type: "doc",
      content: [{ type: "paragraph", content: [{ type: "text", text: "First try" }] }],
    };
    // Starts with a stored comment, so this test does not depend on sending one first.
    mounted = await new MountedCard(
      board(baseCard({ comments: [{ ...versioned, id: "m1", body }] })),
    ).mount();
    await userEvent.click(page.getByRole("radio", { name: /^Comments/ }));
    await userEvent.click(page.getByRole("button", { name: "Edit comment" }));
    await expect.poll(() => document.activeElement?.getAttribute("aria-label")).toBe("Edit comment");
    await userEvent.keyboard(" again{Control>}{Enter}{/Control}");
    // Searching the serialized body finds the text without fixing the exact shape of the document
    // around it.
    expect(JSON.stringify(mounted.card().comments[0].body)).toContain("First try again");
  });
});

describe("a refused link address", () => {
  test("Enter on it keeps the description editor focused and says the address was refused", async () => {
    mounted = await new MountedCard(board()).mount();
    await userEvent.click(page.getByRole("button", { name: "Add a description" }));
    // Typing has to wait for the editor to take the focus, or the first keys would go elsewhere.
    await expect.poll(() => document.activeElement?.closest("[contenteditable=true]") != null).toBe(true);
    // Shift and Home select the words just typed, so the link would apply to them.
    await userEvent.keyboard("Click here{Shift>}{Home}{/Shift}");
    await userEvent.click(page.getByRole("button", { name: "Link" }));
    await expect.element(page.getByRole("textbox", { name: "Link" })).toHaveFocus();
    // A javascript: address runs script when followed, so it serves as the example of one that
    // must not become a link.
    await userEvent.keyboard("javascript:alert(1){Enter}");
    await expect.element(page.getByText(/address was refused/)).toBeVisible();
    await expect.element(page.getByRole("textbox", { name: "Description" })).toHaveFocus();
    await expect.element(page.getByRole("button", { name: "Done" })).toBeVisible();
    // The refusal leaves the words in the description without an anchor around them.
    expect(document.querySelector('[aria-label="Description"] a')).toBeNull();
    // End first drops the selection. Typing over a selected "Click here" would replace it, and the
    // text expected below would be lost.
    await userEvent.keyboard("{End} and more");
    await expect
      .element(page.getByRole("textbox", { name: "Description" }))
      .toHaveTextContent("Click here and more");
  });
});

const longDescription = (): RichTextDoc => ({
  type: "doc",
  content: Array.from({ length: 40 }, (_, index) => ({
    type: "paragraph",
    content: [{ type: "text", text: `Line ${index + 1} of the plan` }],
  })),
});

describe("leaving the description editor", () => {
  test.each(["Checklist", "Activity"])(
    "one click on %s ends editing of a long description and shows it",
    async (tab) => {
      await page.viewport(1240, 800);
      mounted = await new MountedCard(board(baseCard({ description: longDescription() }))).mount();
      await userEvent.click(page.getByRole("button", { name: "Edit" }));
      await expect.poll(() => document.activeElement?.closest("[contenteditable=true]") != null).toBe(true);
      await userEvent.keyboard(" done");
      // This single click has to do two things: end the edit, which saves the text, and still
      // reach the tab it was aimed at.
      await userEvent.click(page.getByRole("radio", { name: new RegExp(`^${tab}`) }));
      await expect.element(page.getByRole("tabpanel", { name: tab.toLowerCase() })).toBeVisible();
      // The text typed before leaving is written.
      expect(JSON.stringify(mounted.card().description)).toContain("Line 40 of the plan done");
    },
  );

  test("a click on a place that takes no focus ends editing once the button is released", async () => {
    mounted = await new MountedCard(board(baseCard({ description: longDescription() }))).mount();
    await userEvent.click(page.getByRole("button", { name: "Edit" }));
    await expect.poll(() => document.activeElement?.closest("[contenteditable=true]") != null).toBe(true);
    const header = document.querySelector("[data-card-dialog] > div") as HTMLElement;
    // A plain spot in the dialog's first block. No control there takes the focus, so ending the
    // edit cannot depend on another element receiving it.
    await userEvent.click(header, { position: { x: 100, y: 10 } });
    await expect.element(page.getByRole("button", { name: "Edit" })).toBeVisible();
    // Edit and Done stand for the two states, so finding one without the other shows that editing
    // is really over.
    expect(page.getByRole("button", { name: "Done" }).query()).toBeNull();
  });
});

/**
 * What the mocked host answers for a pasted image. The name expected on the card comes from here
 * and not from the file on the clipboard.
 */
const pastedImage = {
  ...versioned,
  id: "p1",
  source: "pasted" as const,
  name: "Pasted image.png",
  path: "Pasted/Pasted image.png",
  size: 2048,
  type: "image/png",
  image: { width: 40, height: 30 },
};

/** Pastes a small PNG, with text beside it when given, into the focused element. */
function pasteImage(text?: string) {
  const data = new DataTransfer();
  data.items.add(new File([new Uint8Array([137, 80, 78, 71])], "image.png", { type: "image/png" }));
  if (text !== undefined) data.setData("text/plain", text);
  // A paste goes to the focused element, so the test's earlier steps decide which part of the
  // dialog hears it first. With nothing focused it goes to the body.
  const target = document.activeElement ?? document.body;
  // A paste event made by script inserts nothing by itself, so any change comes from the page's
  // own handlers.
  target.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
}

describe("pasting an image", () => {
  // The two editors take pastes themselves, while the Checklist case has no text field in focus.
  // In all three the image must end up as an attachment.
  test.each([
    {
      where: "while editing the description",
      open: async () => {
        await userEvent.click(page.getByRole("button", { name: "Add a description" }));
        await expect.poll(() => document.activeElement?.closest("[contenteditable=true]") != null).toBe(true);
      },
    },
    {
      where: "in the comment composer",
      open: async () => {
        await userEvent.click(page.getByRole("radio", { name: "Comments" }));
        await userEvent.click(page.getByRole("textbox", { name: "Write a comment" }));
      },
    },
    {
      where: "on the Checklist tab",
      // Clicking the tab is enough here; the paste is then sent from whatever holds the focus
      // after that click.
      open: () => userEvent.click(page.getByRole("radio", { name: "Checklist" })),
    },
  ])("$where attaches it and shows the Attachments tab", async ({ open }) => {
    vi.mocked(fakeApi.attachments.pasteImage).mockImplementation(() => ok(pastedImage));
    mounted = await new MountedCard(board()).mount();
    await open();
    pasteImage();
    await expect
      .poll(() => mounted.card().attachments.map((entry) => entry.name))
      .toEqual(["Pasted image.png"]);
    await expect.element(page.getByRole("tabpanel", { name: "attachments" })).toBeVisible();
  });

  test("text pasted beside an image goes into the description as text, and nothing is attached", async () => {
    mounted = await new MountedCard(board()).mount();
    await userEvent.click(page.getByRole("button", { name: "Add a description" }));
    await expect.poll(() => document.activeElement?.closest("[contenteditable=true]") != null).toBe(true);
    // With both kinds on the clipboard the text wins, and the image beside it is left out.
    pasteImage("A caption");
    await expect.element(page.getByRole("textbox", { name: "Description" })).toHaveTextContent("A caption");
    // The dialog hands pasted files to the host within the paste event itself.
    expect(mounted.card().attachments).toHaveLength(0);
    expect(fakeApi.attachments.fromFiles).not.toHaveBeenCalled();
  });
});
