/*
 * Drives HostDialogs through a fake host: message boxes and file dialog failures are pushed in,
 * and the answers come back as recorded calls. Boxes are checked for their content, for queueing
 * one behind another, and for the button index each way of closing sends. Focus is followed too,
 * from the element that had it before a box, to the default button and back. A failed file dialog
 * must end up as a toast instead.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test } from "vitest";
import { userEvent } from "vitest/browser";
import { act } from "react";
import { installFakeApi, type FakeApi } from "../testing/fake-api";
import { clearToasts, dialogButton, mount, press, toastTexts, until, type Mounted } from "../testing/render";
import { HostDialogs } from "./host-dialogs";

let fake: FakeApi;
let mounted: Mounted;
// The fake goes in before the mount because HostDialogs subscribes to the host's events in its
// mount effects.
beforeEach(async () => {
  fake = installFakeApi();
  mounted = await mount(<HostDialogs />);
});
afterEach(async () => {
  await mounted.unmount();
  await clearToasts();
});

const openBox = () => document.querySelector<HTMLElement>("[role=alertdialog]");
const buttonLabels = () =>
  Array.from(openBox()?.querySelectorAll("button") ?? []).map((button) => button.textContent);

describe("the host's message boxes in the page", () => {
  test.each([
    { type: "info" as const, buttons: ["OK"], label: "Information", press: "OK", answer: 0 },
    { type: "warning" as const, buttons: ["Go on", "Stop"], label: "Warning", press: "Stop", answer: 1 },
    {
      type: "question" as const,
      buttons: ["Keep drawing", "Discard"],
      label: "Question",
      press: "Discard",
      answer: 1,
    },
  ])("a $type box says what it is, shows exactly its buttons and answers the one pressed", async (box) => {
    await act(async () =>
      fake.messageBox.push({
        id: 7,
        type: box.type,
        message: "The message",
        detail: "More words",
        buttons: box.buttons,
      }),
    );
    await until(() => openBox(), "the box");
    expect(openBox()!.dataset.boxType).toBe(box.type);
    expect(openBox()!.querySelector(`[role=img][aria-label=${box.label}]`)).not.toBeNull();
    expect(openBox()!.textContent).toContain("The message");
    expect(openBox()!.textContent).toContain("More words");
    // Order matters as much as the labels, since the host is answered with a button's index:
    // pressing "Stop" in ["Go on", "Stop"] sends 1.
    expect(buttonLabels()).toEqual(box.buttons);
    // The default button has the focus.
    expect(document.activeElement?.textContent).toBe(box.buttons[0]);
    await press(dialogButton(box.press));
    expect(fake.calls.answerMessageBox).toHaveBeenCalledWith(7, box.answer);
    await until(() => !openBox(), "the box to close");
  });

  test("boxes asked together come one at a time; Escape answers the cancel button", async () => {
    await act(async () => {
      fake.messageBox.push({
        id: 1,
        type: "question",
        message: "First",
        buttons: ["A", "B"],
        defaultId: 1,
        cancelId: 1,
      });
      // Pushed while the first box is still unanswered, so it has to wait in the queue.
      fake.messageBox.push({ id: 2, type: "info", message: "Second", buttons: ["OK"] });
    });
    await until(() => openBox()?.textContent?.includes("First"), "the first box");
    // defaultId 1 moves the focus to the second button; without it the first would have it.
    expect(document.activeElement?.textContent).toBe("B");
    await act(async () => {
      document.activeElement?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    // The first 1 is the box's id, the second its cancelId, which closing without a button sends.
    expect(fake.calls.answerMessageBox).toHaveBeenCalledWith(1, 1);
    // The second box is drawn only after the first has finished closing and left the queue.
    await until(() => openBox()?.textContent?.includes("Second"), "the second box");
    await press(dialogButton("OK"));
    expect(fake.calls.answerMessageBox).toHaveBeenLastCalledWith(2, 0);
  });

  test.each<[string, () => Promise<void>]>([
    ["Enter on its default button", () => userEvent.keyboard("{Enter}")],
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["a click on a button", () => press(dialogButton("Discard"))],
  ])("a box answered by %s gives the keyboard back to what had it before", async (_how, answer) => {
    // The quick drawing's canvas, which asked to keep its drawing when the window was to close.
    const canvas = document.createElement("div");
    // A plain div cannot take the focus without a tabindex.
    canvas.tabIndex = 0;
    document.body.append(canvas);
    onTestFinished(() => canvas.remove());
    // This must come before the push: HostDialogs notes the focused element when a box joins an
    // empty queue.
    canvas.focus();
    await act(async () =>
      fake.messageBox.push({
        id: 3,
        type: "question",
        message: "Discard this drawing?",
        buttons: ["Keep drawing", "Discard"],
        defaultId: 0,
        cancelId: 0,
      }),
    );
    await until(() => openBox(), "the box");
    // Enter and Escape go to whatever has the focus, so the keys wait until the button has taken
    // it from the canvas.
    await until(() => document.activeElement?.textContent === "Keep drawing", "the default button focused");
    await answer();
    await until(() => !openBox(), "the box to close");
    await until(() => document.activeElement === canvas, "the focus back on the canvas");
  });

  test("a file dialog the system could not show is a notification that says why", async () => {
    const why = "No file dialog is available on this system: install xdg-desktop-portal, zenity or kdialog";
    await act(async () => fake.fileDialogUnavailable.push(why));
    await until(() => toastTexts().some((text) => text.includes(why)), "the notification");
  });
});
