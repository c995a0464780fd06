/**
 * Duda's own windows in the real host on a private X desktop with a window manager: the note
 * editor window, and sending notes to a board from the panel.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { FlowState } from "../common/flow";
import { needTools, startDesktop, type PrivateDesktop } from "../main/platform/linux/desktop-fixture";
import { fakeWatcher } from "../main/platform/linux/tray-watcher-fixture";
import { launchApp, routePage, type RunningApp, until } from "./harness";
import { screenshotFolder, shotsInBothThemes } from "./theme-shots";

needTools("Xvfb", "openbox", "dbus-daemon", "xdotool", "import");
/** Where this suite writes its screenshots, to be looked at after a run. */
const SCREENSHOTS = screenshotFolder("flow-windows");
let desktop: PrivateDesktop;
let app: RunningApp;
let watcher: Awaited<ReturnType<typeof fakeWatcher>>;

/**
 * Asks through the main window's page, so it works whether or not the panel or an editor is open.
 */
async function flowState(): Promise<FlowState> {
  const page = await app.appPage();
  return page.evaluate(async () => {
    const reply = await window.api.flow.state();
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value;
  });
}

/**
 * Gives the X window id of the first visible window with this title. The anchors demand the whole
 * title, and the title is read as a regular expression, so special characters in it would act as a
 * pattern. Output such as "123\n456" gives "123", and no match gives an empty string, which is
 * turned into undefined to keep waiting.
 */
async function windowNamed(title: string): Promise<string> {
  return until(async () => {
    const found = await desktop.run("xdotool", ["search", "--onlyvisible", "--name", `^${title}$`]);
    return found.stdout.toString().trim().split("\n")[0] || undefined;
  }, `the window "${title}"`);
}

/** Closes a window as a person does: the window manager's close key on the active window. */
async function closeByHand(id: string): Promise<void> {
  // The key press goes to whichever window is active, so --sync waits for the activation to
  // happen. Without it Alt+F4 could close another window.
  await desktop.run("xdotool", ["windowactivate", "--sync", id]);
  await desktop.run("xdotool", ["key", "--clearmodifiers", "alt+F4"]);
}

/** Captures a note through the bridge, as the composer does, with a picture when asked; gives its id. */
async function capture(text: string, picture = false): Promise<string> {
  const main = await app.appPage();
  // The function runs in the page and can't see the test's variables, so the text and the picture
  // flag are passed as its argument.
  return main.evaluate(
    async ({ note, picture }) => {
      const images: { bytes: Uint8Array; type: "image/png"; name: string }[] = [];
      if (picture) {
        const canvas = new OffscreenCanvas(240, 150);
        const paint = canvas.getContext("2d")!;
        paint.fillStyle = "#3b82f6";
        paint.fillRect(0, 0, 240, 150);
        paint.fillStyle = "#fbbf24";
        paint.fillRect(30, 30, 90, 90);
        const blob = await canvas.convertToBlob({ type: "image/png" });
        images.push({
          bytes: new Uint8Array(await blob.arrayBuffer()),
          type: "image/png",
          name: "proof.png",
        });
      }
      const reply = await window.api.flow.capture({ text: note, images });
      if (!reply.ok) throw new Error(reply.error.message);
      // The reply holds all captures, and the new one is found by its exact text. Each test
      // therefore needs a text of its own, and one the host stores unchanged, or the wrong id
      // comes back or none is found.
      return reply.value.captures.find((item) => item.text === note)!.id;
    },
    { note: text, picture },
  );
}

/** Shows the Duda panel and gives its page once its list is there. */
async function showPanel(): Promise<Page> {
  const main = await app.appPage();
  await main.evaluate(() => window.api.flow.show());
  const panel = await routePage(app, "/flow");
  await panel.getByRole("grid").first().waitFor();
  return panel;
}

describe("Duda's windows on a private X desktop", () => {
  beforeAll(async () => {
    desktop = await startDesktop({ windowManager: true, sessionBus: true });
    // The address is there because the desktop was started with a session bus, which the assertion
    // relies on.
    watcher = await fakeWatcher(desktop.env.DBUS_SESSION_BUS_ADDRESS!);
    // Only the desktop's display and bus: the run's own folders (Home among them) stay the harness's.
    const { DISPLAY = "", DBUS_SESSION_BUS_ADDRESS = "" } = desktop.env;
    app = await launchApp({ env: { DISPLAY, DBUS_SESSION_BUS_ADDRESS, NOTCHWELL_HEADLESS: "0" } });
    await until(async () => ((await flowState()) ? true : undefined), "Duda's state", 20_000);
  }, 60_000);

  afterAll(async () => {
    // Torn down in the reverse order of the setup, with optional calls because a failed beforeAll
    // may have left some of these unset.
    await app?.stop();
    watcher?.leave();
    await desktop?.stop();
  });

  test("Mod+Enter on a note in the panel opens its editor, and a word typed and the window closed at once is saved", async () => {
    const id = await capture("Ask about the proofs", true);
    const panel = await showPanel();
    await panel.locator(`#flow-item-${id}`).click({ position: { x: 6, y: 6 } });
    // Mod is the Control key on this Linux desktop.
    await panel.keyboard.press("Control+Enter");
    // The editor's route carries the note's id, which tells this window from an editor opened for
    // another note.
    const editor = await routePage(app, `/flow/edit/${id}`);
    const field = editor.getByRole("textbox", { name: "Edit Duda note" });
    await until(
      async () => ((await field.inputValue()) === "Ask about the proofs" ? true : undefined),
      "the note",
    );
    // Keyboard input goes to the focused element, so typing before the field has focus would lose
    // the word.
    await until(
      async () => ((await field.evaluate((node) => node === document.activeElement)) ? true : undefined),
      "the focus",
    );
    // The caret goes to the end of the line, so " today" is added after "proofs" and not put in
    // front of the text or inside it.
    await editor.keyboard.press("End");
    await shotsInBothThemes(editor, SCREENSHOTS, "note-editor");
    // The window id is looked up before typing, so that no search comes between the typed word and
    // the close.
    const shown = await windowNamed("Edit note in Notchwell");
    await editor.keyboard.type(" today");
    // Closed as soon as the editor shows the word, long before its save is due.
    await until(
      async () => ((await field.inputValue()) === "Ask about the proofs today" ? true : undefined),
      "the typed word",
    );
    await closeByHand(shown);
    // Asks the host for the note, since the closing editor can't show whether its text arrived.
    // The 5 second limit is shorter than the one for the window itself to go.
    const saved = await until(
      async () => {
        const item = (await flowState()).captures.find((entry) => entry.id === id);
        return item?.text === "Ask about the proofs today" ? item : undefined;
      },
      "the saved word",
      5000,
    );
    expect(saved.text).toBe("Ask about the proofs today");
    await until(async () => (editor.isClosed() ? true : undefined), "the editor window to close", 20_000);
  });

  test("Send to a board adds the note's card to the board file, and a second send says it is already there", async () => {
    const main = await app.appPage();
    // The board is made in the vault, so the vault has to be ready first. Its path is also needed
    // below to find the board's file.
    await until(
      async () =>
        (await main.evaluate(() => window.api.vault.state())).status === "ready" ? true : undefined,
      "Home",
    );
    const boardId = await main.evaluate(async () => {
      const made = await window.api.board.create("", "Print shop");
      if (made.ok) return made.value.meta.id;
      // The host has been seen to answer "name taken" for a create it carried out; the board is there.
      const tree = await window.api.tree.list();
      const found = tree.ok
        ? tree.value.find((node) => node.kind === "board" && node.name === "Print shop")
        : undefined;
      if (!found || found.kind !== "board") throw new Error(made.error.message);
      return found.id;
    });
    // The two lines end up in different places on the card: "Order the paper" becomes its name and
    // "A4, 120 g" is looked for in its description.
    const id = await capture("Order the paper\nA4, 120 g");
    const panel = await showPanel();
    const vault = await main.evaluate(() => window.api.vault.state());
    const boardFile = join(vault.status === "ready" ? vault.path : "", "Print shop.notchboard");
    // Reads the board's file from disk on each call, so it sees what was really written and not
    // what a window holds. Cards are matched by their exact name.
    const cardsNamed = async (name: string) => {
      const file = JSON.parse(await readFile(boardFile, "utf8")) as {
        board: { cards: { id: string; name: string; description: unknown }[] };
      };
      return file.board.cards.filter((card) => card.name === name);
    };

    // Both rounds take the same path through the dialog and differ only in the message expected.
    // The second one shows that sending again leaves a single card.
    for (const [round, said] of [
      [1, "Sent to Print shop"],
      [2, "Already on this board"],
    ] as const) {
      await panel.locator(`#flow-item-${id}`).click({ button: "right", position: { x: 6, y: 6 } });
      await panel.getByRole("menuitem", { name: "Send to a board" }).click();
      const dialog = panel.getByRole("dialog", { name: "Send to a board" });
      await dialog.getByRole("button", { name: "Board" }).click();
      if (round === 1) await shotsInBothThemes(panel, SCREENSHOTS, "board-picker-boards");
      await panel.getByRole("option", { name: "Print shop" }).click();
      // The list's box reads "Choose list" until a list of the chosen board is filled in. Sending
      // waits for that, so that the card has a list to go to.
      await until(
        async () =>
          (await dialog.getByRole("combobox", { name: "List" }).textContent()) !== "Choose list"
            ? true
            : undefined,
        "the board's first list",
      );
      if (round === 1) await shotsInBothThemes(panel, SCREENSHOTS, "board-picker");
      await dialog.getByRole("button", { name: "Send" }).click();
      await panel.locator("[data-sonner-toast]", { hasText: said }).waitFor();
      // The dialog must be gone before the next round right-clicks the note behind it.
      await dialog.waitFor({ state: "detached" });
      // In the first round this waits for the card to reach the disk. In the second the card is
      // there already, so the poll ends at once and the length check below guards against a
      // duplicate.
      const cards = await until(async () => {
        const found = await cardsNamed("Order the paper");
        return found.length > 0 ? found : undefined;
      }, "the card in the board file");
      expect(cards).toHaveLength(1);
      // The description has no fixed type here, so its JSON text is searched for the second line,
      // whatever structure surrounds it.
      expect(JSON.stringify(cards[0].description)).toContain("A4, 120 g");
    }
    expect(boardId).toBeTruthy();
  });

  test("the panel closed by hand only hides, and comes back with the note half typed in its composer", async () => {
    const panel = await showPanel();
    const field = panel.getByRole("textbox", { name: "Add a note or a prompt" });
    await field.click();
    await panel.keyboard.type("half a thought");
    await closeByHand(await windowNamed("Notchwell Duda"));
    // Closing goes through the window manager and takes a moment, so the host is polled until it
    // reports the panel as not visible.
    await until(async () => {
      const reply = await (await app.appPage()).evaluate(() => window.api.flow.visibility());
      return reply.ok && !reply.value ? true : undefined;
    }, "the panel hidden");
    expect(panel.isClosed()).toBe(false);
    const again = await showPanel();
    // The very same Page object shows that the window was hidden and shown again, not built anew.
    // That is also why the field locator made before the close still works on the next line.
    expect(again).toBe(panel);
    expect(await field.inputValue()).toBe("half a thought");
  });

  // Last: it ends the app.
  test("quitting right after a keystroke in the note editor waits until the text is saved", async () => {
    const id = await capture("Before the quit");
    const main = await app.appPage();
    await main.evaluate((item) => window.api.flow.openEditor(item), id);
    const editor = await routePage(app, `/flow/edit/${id}`);
    const field = editor.getByRole("textbox", { name: "Edit Duda note" });
    await until(
      async () => ((await field.inputValue()) === "Before the quit" ? true : undefined),
      "the note",
    );
    // press focuses the field before sending End, so the typing that follows goes into it, after
    // the existing text.
    await field.press("End");
    await editor.keyboard.type(" and after");
    // The words must have reached the field before the signal is sent, or the quit could overtake
    // the keystrokes and there would be nothing to save.
    await until(
      async () => ((await field.inputValue()) === "Before the quit and after" ? true : undefined),
      "the typed words",
    );
    // The listener is attached before the signal goes out, so a quick exit can't be missed and
    // leave the test waiting.
    const exited = new Promise((resolve) => app.process.once("exit", resolve));
    app.process.kill("SIGTERM");
    await exited;
    // With the process gone there is no host to ask, so the stored file is read directly. It has
    // to hold the full text by the time of the exit.
    const stored = JSON.parse(await readFile(join(app.userData, "flow", "flow.json"), "utf8")) as FlowState;
    expect(stored.captures.find((item) => item.id === id)?.text).toBe("Before the quit and after");
  });
});
