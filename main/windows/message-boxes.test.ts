/*
 * Checks how questions and notices reach a person through app windows, using an in-memory shell. A
 * box goes out as an event to one window, and the test plays the page by sending a request back
 * with the box's id and a button index; the promise from `show` then resolves. The cases cover who
 * may answer, windows that disappear, and the fallback to the desktop's own box. The last group
 * follows the same idea for file dialogs that cannot be shown, ending in the log when no window is
 * left.
 */
import { describe, expect, test } from "vitest";
import { channels } from "../../bridge/channels";
import type { MessageBoxRequest } from "../../common/records";
import { MemoryShell, type MemoryWindow } from "../platform/memory";
import { packagedRendererUrl } from "../schemes";
import { trusted } from "../ipc";
import { MessageBoxes } from "./message-boxes";
import { tellUnavailableFileDialogs } from "./file-dialog-notice";

const paths = { userData: "/u", appData: "/a", home: "/h", documents: "/h/Documents", temp: "/t" };
const page = `${packagedRendererUrl}#/flow`;

function setUp() {
  const shell = new MemoryShell({ paths });
  // The real `trusted` check is used, so the windows below must load an address of the app page
  // for their answers to be accepted.
  const boxes = new MessageBoxes(shell, (sender) => trusted(sender, packagedRendererUrl));
  const open = (show = true) => {
    const window = shell.createWindow({
      title: "Duda",
      size: { width: 400, height: 300 },
      minSize: { width: 1, height: 1 },
      show,
    });
    void window.loadURL(page);
    return window;
  };
  const asked = (window: MemoryWindow) =>
    window.events(channels.app.onMessageBox.name) as MessageBoxRequest[];
  // `id` and `button` are `unknown` so tests can send malformed values, and a null window stands
  // for a request that comes from no window.
  const answer = (window: MemoryWindow | null, id: unknown, button: unknown) =>
    shell.request(window, channels.app.answerMessageBox.name, [id, button]);
  return { shell, boxes, open, asked, answer };
}

describe("message boxes", () => {
  test("a showing window's page draws the box of the asked type with exactly its buttons, and its answer is the result", async () => {
    const { shell, boxes, open, asked, answer } = setUp();
    const panel = open();
    const chosen = boxes.show(panel, {
      type: "question",
      message: "Discard this drawing?",
      buttons: ["Keep drawing", "Discard"],
      defaultId: 0,
      cancelId: 0,
    });
    // `show` sends the request before it returns, so the box can be read here. Awaiting `chosen`
    // first would hang, as nothing has answered yet.
    const [box] = asked(panel);
    // The id is taken from the box itself, so the test does not depend on how ids are numbered.
    expect(box).toEqual({
      id: box.id,
      type: "question",
      message: "Discard this drawing?",
      buttons: ["Keep drawing", "Discard"],
      defaultId: 0,
      cancelId: 0,
    });
    expect(await answer(panel, box.id, 1)).toEqual({ ok: true, value: undefined });
    expect(await chosen).toBe(1);
    // The desktop's own box was never used.
    expect(shell.dialogCalls).toEqual([]);
  });

  test("only the window the box is in may answer it, with a button of the box, once", async () => {
    const { boxes, open, asked, answer } = setUp();
    const panel = open();
    const other = open();
    const chosen = boxes.show(panel, {
      type: "info",
      message: "Duda’s show shortcut is unavailable",
      buttons: ["OK"],
    });
    const [box] = asked(panel);
    expect(asked(other)).toEqual([]);
    // A wrong window gets the same "not_found" as an id that does not exist.
    expect(await answer(other, box.id, 0)).toMatchObject({ ok: false, error: { code: "not_found" } });
    expect(await answer(null, box.id, 0)).toMatchObject({ ok: false });
    // The box has one button, so 0 is the only valid index and 1 is already out of range.
    expect(await answer(panel, box.id, 1)).toMatchObject({ ok: false, error: { code: "invalid_name" } });
    // The text "0" is refused because the index must be a number; it is not converted.
    expect(await answer(panel, box.id, "0")).toMatchObject({ ok: false });
    // Succeeds because the refused answers above left the box open.
    expect(await answer(panel, box.id, 0)).toEqual({ ok: true, value: undefined });
    expect(await chosen).toBe(0);
    // The first accepted answer removed the box, so repeating it finds nothing.
    expect(await answer(panel, box.id, 0)).toMatchObject({ ok: false, error: { code: "not_found" } });
  });

  test("a window that closes or whose page dies answers with the cancel button", async () => {
    const { boxes, open } = setUp();
    const closing = open();
    const first = boxes.show(closing, { type: "question", message: "Q", buttons: ["A", "B"], cancelId: 1 });
    closing.destroy();
    // The box named button 1 as its cancel button. The next one names none, so it falls back to 0.
    expect(await first).toBe(1);
    const crashing = open();
    const second = boxes.show(crashing, { type: "warning", message: "W", buttons: ["A", "B"] });
    crashing.pageGone("crashed");
    expect(await second).toBe(0);
  });

  test("a hidden asker's box goes to a window that shows; with none showing the desktop's box is used", async () => {
    const { shell, boxes, open, asked } = setUp();
    const hidden = open(false);
    const main = open();
    // Not awaited, because nobody answers this box and its promise stays pending.
    void boxes.show(hidden, { type: "error", message: "E", buttons: ["OK"] });
    // Pages have no error kind, so "error" arrives as "warning".
    expect(asked(main)).toMatchObject([{ type: "warning", message: "E" }]);
    expect(asked(hidden)).toEqual([]);

    // A minimized window does not count as showing, and the asker is still hidden, so no page can
    // draw the next box.
    main.minimize();
    // Queued before the call, since the in-memory desktop takes its answer from this list.
    shell.messageBoxAnswers.push(0);
    expect(await boxes.show(hidden, { type: "info", message: "Alone", buttons: ["OK"] })).toBe(0);
    expect(shell.dialogCalls).toEqual([
      { kind: "message", options: { type: "info", message: "Alone", buttons: ["OK"] } },
    ]);
  });
});

describe("a file dialog the system cannot show", () => {
  test("is told in the window that asked, or the focused one when none did", async () => {
    const { shell, open } = setUp();
    const logged: string[] = [];
    tellUnavailableFileDialogs(shell, (message) => logged.push(message));
    shell.fileDialogs = false;
    const asking = open();
    const focused = open();
    focused.focus();
    // The asking window is told even though another one has focus; focus matters only when no
    // window asked, as in the next call.
    expect(await shell.showOpenDialog(asking, {})).toBeNull();
    expect(await shell.showSaveDialog(null, {})).toBeNull();
    expect(asking.events(channels.app.onFileDialogUnavailable.name)).toEqual([MemoryShell.NO_FILE_DIALOG]);
    expect(focused.events(channels.app.onFileDialogUnavailable.name)).toEqual([MemoryShell.NO_FILE_DIALOG]);
    // With both windows destroyed there is nobody to tell, so the message goes to the log. The
    // single entry also shows that the earlier two were not logged.
    asking.destroy();
    focused.destroy();
    await shell.showOpenDialog(null, {});
    expect(logged).toEqual([MemoryShell.NO_FILE_DIALOG]);
  });
});
