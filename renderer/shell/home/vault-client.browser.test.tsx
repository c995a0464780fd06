/*
 * Mounts the provider in a real browser page over a fake host, then drives it through the
 * context's actions, key presses, button presses and pushes from the host. Results are read in
 * three places: the context value caught by a probe component, the page itself (dialogs,
 * notifications, location hash) and the calls the fake recorded. The fake, the mounted page and
 * the caught context are shared variables that a test sets again when it starts, so a reply for
 * one call is arranged after the fake is installed and before the action that uses it.
 */
import { act } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import type { TreeNode } from "../../../common/records";
import { HashRouter, navigateTo } from "../routing/router";
import { canvasMeta, fail, installFakeApi, ok, type FakeApi } from "../testing/fake-api";
import {
  clearToasts,
  dialogButton,
  mount,
  press,
  settle,
  toastTexts,
  until,
  type Mounted,
} from "../testing/render";
import { afterFrame } from "../../testing/moments";
import { provideCanvasEditor } from "./canvas-editor";
import { InkvaleOpenDialog } from "./inkvale-open-dialog";
import { useVault, type VaultContextValue } from "./vault-context";
import { VaultProvider } from "./vault-provider";

/**
 * The fake host and the provider both get this record, so they agree on which Home is open.
 */
const VAULT = { status: "ready", path: "/home/me/Notchwell", name: "Notchwell", vaultId: "v1" } as const;

/**
 * The name is the last path segment. A linked project's ":p" would therefore be named ":p", so
 * tests that need a readable name set it themselves.
 */
const folder = (path: string, children: TreeNode[] = []): TreeNode => ({
  kind: "folder",
  path,
  name: path.slice(path.lastIndexOf("/") + 1),
  children,
});
/**
 * Builds boards too, through kind. Just ".draw" is cut from the name, so a board's file name stays
 * whole.
 */
const canvas = (path: string, id: string, kind: "canvas" | "board" = "canvas"): TreeNode => ({
  kind,
  path,
  name: path.slice(path.lastIndexOf("/") + 1).replace(/\.draw$/, ""),
  id,
  updatedAt: 0,
  broken: false,
});

let fake: FakeApi;
let mounted: Mounted;
/**
 * The value from the probe's latest render. Read it again after an action: a state object held
 * from before still shows the older render.
 */
let client: VaultContextValue;

/**
 * Draws nothing; it hands the context to code outside React by assigning it during render.
 */
function Probe() {
  client = useVault();
  return null;
}

/**
 * The fake has to be installed before the mount, because mounting already subscribes to the tree
 * and asks for the first list. The wait at the end lets that list arrive, so actions called next
 * can look up names and paths in it.
 */
async function start(nodes: TreeNode[] = []) {
  fake = installFakeApi({ vault: VAULT, nodes });
  mounted = await mount(
    <HashRouter
      render={() => (
        <VaultProvider vault={VAULT}>
          <Probe />
          <InkvaleOpenDialog />
        </VaultProvider>
      )}
    />,
  );
  await settle();
}

/**
 * Covers both roles, so one helper finds the form dialogs and the trash confirmation; null means
 * that no dialog is in the page.
 */
const dialog = () => document.querySelector<HTMLElement>("[role=dialog], [role=alertdialog]");

// The tests share one page and its address. Without this, a canvas opened by one test would still
// be the route when the next one mounts.
beforeEach(() => {
  window.history.replaceState(null, "", "#/");
});
// The optional call covers a first test that failed before it had mounted anything.
afterEach(async () => {
  await mounted?.unmount();
  await clearToasts();
});

describe("the tree", () => {
  test("a push that arrives before the first list wins; the late answer is dropped", async () => {
    let answer: (value: unknown) => void = () => undefined;
    fake = installFakeApi({ vault: VAULT });
    // Holds the first list open until the test answers it by hand, which fixes the order: the push
    // first, the list second.
    fake.calls.treeList.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    mounted = await mount(
      <HashRouter render={() => <VaultProvider vault={VAULT}>{<Probe />}</VaultProvider>} />,
    );
    expect(client.state.treeStatus).toBe("loading");
    await act(async () => fake.tree.push([folder("pushed")]));
    // By now the push has marked the tree as pushed, so this reply is dropped. Without that mark
    // the older "listed" folder would replace "pushed".
    await act(async () => answer(ok([folder("listed")])));
    expect(client.state.nodes.map((node) => node.path)).toEqual(["pushed"]);
    expect(client.state.treeStatus).toBe("ready");
  });

  test("a failed first list shows its notification and leaves the tree empty", async () => {
    fake = installFakeApi({ vault: VAULT });
    // The list is asked for during the mount, so its failure has to be arranged before it. That is
    // why start, which installs a fresh fake, isn't used here.
    fake.calls.treeList.mockResolvedValueOnce(fail("io_error"));
    mounted = await mount(
      <HashRouter render={() => <VaultProvider vault={VAULT}>{<Probe />}</VaultProvider>} />,
    );
    await until(() => client.state.treeStatus === "error");
    await until(() => toastTexts().some((text) => text.includes("Couldn't read your files")));
  });
});

describe("creating items", () => {
  test("a new folder takes the first free name, without regard to case, and its rename dialog opens", async () => {
    // Lower-cased, the taken names are "new folder" and "new folder 2". So "New folder" and "New
    // folder 2" are both refused, and the first free form is "New folder 3".
    await start([folder("a", [folder("a/New folder"), folder("a/new folder 2")])]);
    await act(() => client.actions.createFolder("a"));
    expect(fake.calls.createFolder).toHaveBeenCalledWith("a", "New folder 3");
    // The parent has to be open for the new folder's row to be visible.
    expect(client.state.expanded.has("a")).toBe(true);
    expect(client.state.renaming).toEqual({ path: "a/New folder 3" });
    // The dialog waits until the new folder is in the tree.
    expect(dialog()).toBeNull();
    // A push replaces the whole list. The dialog looks the path up again when the nodes change,
    // finds it now and opens; its noun is "folder" because the path holds a "/".
    await act(async () => fake.tree.push([folder("a", [folder("a/New folder 3")])]));
    await until(() => dialog()?.textContent?.includes("Rename folder"));
    const input = document.getElementById("rename-name") as HTMLInputElement;
    expect(input.value).toBe("New folder 3");
    // The dialog hands its field the keyboard once it has opened, a frame or more after it shows.
    await until(() => document.activeElement === input, "the name field focused");
  });

  test("five taken names in a row stop the creation with the name_taken sentence", async () => {
    await start();
    // Refuses every attempt, not just the first, so the creation runs through all of
    // CREATE_ATTEMPTS.
    fake.calls.canvasCreate.mockResolvedValue(fail("name_taken"));
    await act(() => client.actions.createCanvas(""));
    expect(fake.calls.canvasCreate).toHaveBeenCalledTimes(5);
    const tried = fake.calls.canvasCreate.mock.calls.map(([, name]) => name);
    // The five names differ because a refused name joins the taken ones before the next attempt
    // picks.
    expect(new Set(tried).size).toBe(5);
    await until(() =>
      toastTexts().some(
        (text) =>
          text.includes("Couldn't create a canvas") &&
          text.includes("Something in this folder already has that name."),
      ),
    );
  });

  test("a canvas at the top of Home opens no folder, opens the canvas and then its rename dialog", async () => {
    await start();
    await act(() => client.actions.createCanvas(""));
    // The name is drawn at random, so the test takes it from the recorded call and builds its
    // expectations from that.
    const [, name] = fake.calls.canvasCreate.mock.calls[0];
    const meta = canvasMeta(`${name}.draw`);
    expect(window.location.hash).toBe(`#/canvas/${encodeURIComponent(meta.id)}`);
    expect(client.state.openCanvasId).toBe(meta.id);
    // Home's own path is the empty string and has no row to open, so it must not end up among the
    // expanded folders.
    expect(client.state.expanded.size).toBe(0);
    await act(async () => fake.tree.push([canvas(meta.path, meta.id)]));
    await until(() => (document.getElementById("rename-name") as HTMLInputElement | null)?.value === name);
    const input = document.getElementById("rename-name") as HTMLInputElement;
    // The dialog selects the name once it has the focus, which can come a frame after the value.
    await until(() => input.selectionStart === 0 && input.selectionEnd === name.length, "the name selected");
  });

  test("closing the project dialogs without choosing shows nothing", async () => {
    await start();
    // No reply is arranged for either call: the fake's own answers play the part of a dialog
    // closed without a choice.
    await act(() => client.actions.createProject());
    await act(() => client.actions.addProject());
    // A notice of either would be drawn by the frames after the actions ended.
    await act(() => afterFrame(2));
    expect(toastTexts()).toEqual([]);
  });
});

describe("the rename dialog", () => {
  // The default path has no "/", so the dialog calls the folder a project. The input returned
  // belongs to this opening; after the dialog closes and opens again it has to be looked up anew.
  async function openRename(path = "Plan") {
    await start([folder(path, [folder(`${path}/Inner`)])]);
    await act(async () => client.actions.startRename({ path }));
    await until(() => dialog() !== null);
    return document.getElementById("rename-name") as HTMLInputElement;
  }

  test("the unchanged name, blanks around it, closes without asking the host; a change of case is sent", async () => {
    const input = await openRename();
    expect(dialog()?.textContent).toContain("Rename project");
    // The dialog trims the text before it compares, so "  Plan  " equals "Plan" and counts as no
    // change.
    await userEvent.fill(input, "  Plan  ");
    await userEvent.keyboard("{Enter}");
    await until(() => client.state.renaming === null);
    expect(fake.calls.rename).not.toHaveBeenCalled();

    // A new target object with the same path: the dialog tells targets apart by identity, so it
    // fills its field afresh instead of keeping the text typed before.
    await act(async () => client.actions.startRename({ path: "Plan" }));
    await until(() => dialog() !== null);
    // The comparison minds case, so "plan" differs from "Plan" and goes to the host.
    await userEvent.fill(document.getElementById("rename-name") as HTMLInputElement, "plan");
    await userEvent.keyboard("{Enter}");
    await until(() => fake.calls.rename.mock.calls.length === 1);
    expect(fake.calls.rename).toHaveBeenCalledWith("Plan", "plan");
  });

  test("a taken name shows under the field and no notification; typing clears it", async () => {
    const input = await openRename();
    // Arranged after openRename, since that installs the fake. The dialog treats a taken name as a
    // fault of the field: it keeps the message and stays open instead of ending the rename.
    fake.calls.rename.mockResolvedValueOnce(fail("name_taken"));
    await userEvent.fill(input, "Other");
    await userEvent.keyboard("{Enter}");
    await until(
      () => document.querySelector("[role=alert]")?.textContent === "That name is already in use here.",
    );
    expect(input.getAttribute("aria-invalid")).toBe("true");
    expect(client.state.renaming).not.toBeNull();
    expect(toastTexts()).toEqual([]);
    // Any change to the text clears the message, which takes the error element out of the page.
    await userEvent.type(input, "x");
    expect(document.querySelector("[data-slot=field-error]")).toBeNull();
  });

  test("renaming a folder keeps its open subfolders open under the new name", async () => {
    await start([folder("Plan", [folder("Plan/Inner")])]);
    act(() => {
      client.actions.setFolderExpanded("Plan", true);
      client.actions.setFolderExpanded("Plan/Inner", true);
    });
    // The reply carries the new path, "Goals". The test pushes no new tree, so the open folders
    // have to follow from this reply.
    fake.calls.rename.mockResolvedValueOnce(ok(folder("Goals")));
    await act(async () => void (await client.actions.renameTreeItem("Plan", "Goals")));
    // "Plan/Inner" keeps its tail after "Plan" and becomes "Goals/Inner"; the old paths must not
    // stay behind.
    expect([...client.state.expanded].sort()).toEqual(["Goals", "Goals/Inner"]);
  });
});

describe("a dialog while its operation runs", () => {
  // The columns are a label, the fake's call to hold open, and the text on the confirming button.
  test.each<[string, "rename" | "trash", string]>([
    ["the rename dialog", "rename", "Rename"],
    ["the trash confirmation", "trash", "Move to Trash"],
  ])("%s disables both buttons, refuses to close and runs once", async (_label, call, confirm) => {
    const node = folder("Plan");
    await start([node]);
    let answer: (reply: unknown) => void = () => undefined;
    // Keeps the operation running until the test calls answer, so the pending state can be
    // examined for as long as needed.
    fake.calls[call].mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    if (call === "rename") {
      await act(async () => client.actions.startRename({ path: "Plan" }));
      await until(() => dialog() !== null, "the rename dialog");
      await userEvent.fill(document.getElementById("rename-name") as HTMLInputElement, "Goals");
    } else {
      act(() => client.actions.requestTrash({ node }));
      await until(() => dialog() !== null, "the confirmation");
    }
    await press(dialogButton(confirm));
    // The confirming button stays focusable while it is off, so it shows aria-disabled. Cancel is
    // disabled outright, hence the different check below.
    await until(() => dialogButton(confirm)?.getAttribute("aria-disabled") === "true", "the pending buttons");
    expect((dialogButton("Cancel") as HTMLButtonElement).disabled).toBe(true);
    // Sent straight to the dialog, so the key arrives wherever the focus is. The open-change
    // handler has to cancel the close while the operation runs.
    await act(async () => {
      dialog()!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
      );
    });
    if (call === "rename") {
      // A second submission of the form while the first runs starts no second rename.
      await act(async () => dialog()!.querySelector("form")!.requestSubmit());
    }
    // Gives a wrongly accepted close or second run time to show before the checks.
    await settle();
    // A closing box keeps its element until its exit has played, marked closed.
    expect(dialog()?.hasAttribute("data-open")).toBe(true);
    expect(fake.calls[call]).toHaveBeenCalledTimes(1);
    // A rename's reply must hold the renamed node, because its path is read; for a trash a plain
    // success is enough.
    await act(async () => answer(call === "rename" ? ok(folder("Goals")) : ok(undefined)));
    await until(() => dialog() === null, "the dialog closed after its work");
  });
});

describe("a dialog whose operation fails", () => {
  // The last column tells when the failure has reached the person: under the field for a rename,
  // as a notification for a trash.
  test.each<[string, "rename" | "trash", string, () => boolean]>([
    [
      "the rename dialog refused a taken name",
      "rename",
      "Rename",
      () => document.querySelector("[role=alert]")?.textContent === "That name is already in use here.",
    ],
    [
      "the trash confirmation refused by the disk",
      "trash",
      "Move to Trash",
      () => toastTexts().some((text) => text.includes("Couldn't move Plan to the Trash")),
    ],
  ])("keeps the keyboard on its button pressed by Enter: %s", async (_label, call, confirm, failed) => {
    const node = folder("Plan");
    await start([node]);
    let answer: () => void = () => undefined;
    // As above the reply is held back, but here answer takes no argument and delivers the refusal
    // that fits the call.
    fake.calls[call].mockImplementationOnce(
      () =>
        new Promise(
          (resolve) => (answer = () => resolve(fail(call === "rename" ? "name_taken" : "io_error"))),
        ),
    );
    if (call === "rename") {
      await act(async () => client.actions.startRename({ path: "Plan" }));
      await until(() => dialog() !== null, "the rename dialog");
      await userEvent.fill(document.getElementById("rename-name") as HTMLInputElement, "Goals");
    } else {
      act(() => client.actions.requestTrash({ node }));
      await until(() => dialog() !== null, "the confirmation");
    }
    // The focus is put on the button itself, since Enter pressed in the name field would leave the
    // keyboard there and prove nothing about the button.
    await act(async () => dialogButton(confirm)!.focus());
    await userEvent.keyboard("{Enter}");
    const button = dialogButton(confirm) as HTMLButtonElement;
    // Accepts either way of being off, so the wait ends in both cases and a lost focus is reported
    // by the focus check further down.
    await until(
      () => button.disabled || button.getAttribute("aria-disabled") === "true",
      "the pending button",
    );
    // A control disabled under the focus loses it when the page next renders.
    await act(() => afterFrame(2));
    await act(async () => answer());
    await until(failed, "the failure told");
    expect(document.activeElement).toBe(dialogButton(confirm));
    // The pending flag is cleared when the operation ends, refused or not, so the same button can
    // be pressed again at once.
    expect(dialogButton(confirm)!.getAttribute("aria-disabled")).not.toBe("true");
  });
});

describe("moving and trashing", () => {
  test("a move keeps open subfolders open and opens the target with its ancestors", async () => {
    await start([folder("a", [folder("a/b")]), folder("x", [folder("x/y")])]);
    act(() => {
      client.actions.setFolderExpanded("a", true);
      client.actions.setFolderExpanded("a/b", true);
    });
    // The reply gives the folder's new place, and the open paths are worked out from it: "a"
    // becomes "x/y/a" and "a/b" becomes "x/y/a/b".
    fake.calls.move.mockResolvedValueOnce(ok(folder("x/y/a")));
    await act(() => client.actions.moveTreeItem("a", "x/y"));
    // "x" and "x/y" were closed before the move; they open so that the moved folder can be seen.
    // The old "a" and "a/b" are gone.
    expect([...client.state.expanded].sort()).toEqual(["x", "x/y", "x/y/a", "x/y/a/b"]);
  });

  test("trashing the folder that holds the open canvas leaves for Start and closes the confirmation", async () => {
    // The open canvas lies inside "a", so trashing the folder takes the document away although its
    // own path was never named.
    const nodes = [folder("a", [canvas("a/c.draw", "c1")]), canvas("top.draw", "c2")];
    await start(nodes);
    act(() => navigateTo("/canvas/c1"));
    await settle();
    act(() => client.actions.requestTrash({ node: nodes[0] }));
    await until(() => dialog()?.textContent?.includes("Move “a” to the Trash?"));
    expect(dialog()?.textContent).toContain("Everything inside the folder goes with it.");
    await press(dialogButton("Move to Trash"));
    await until(() => window.location.hash === "#/");
    // The host is asked for the folder alone; what it holds goes along with it.
    expect(fake.calls.trash).toHaveBeenCalledWith("a");
    await until(() => dialog() === null);
  });

  test("a failed trash keeps the confirmation open; an item elsewhere leaves the route alone", async () => {
    const nodes = [folder("a"), canvas("top.draw", "c2")];
    await start(nodes);
    act(() => navigateTo("/canvas/c2"));
    // Fails one time only, so the second press further down gets the fake's usual reply and goes
    // through.
    fake.calls.trash.mockResolvedValueOnce(fail("io_error"));
    act(() => client.actions.requestTrash({ node: nodes[0] }));
    await until(() => dialog() !== null);
    await press(dialogButton("Move to Trash"));
    await until(() => toastTexts().some((text) => text.includes("Couldn't move a to the Trash")));
    // The confirmation stays, so the person can try again without asking for the trash anew.
    expect(dialog()).not.toBeNull();
    await press(dialogButton("Move to Trash"));
    await until(() => dialog() === null);
    // The open canvas is not inside "a", so the successful trash must not change the route.
    expect(window.location.hash).toBe("#/canvas/c2");
  });

  test("unlinking the project that holds the open board leaves for the boards", async () => {
    const board = canvas(":p/b.board.json", "b1", "board");
    // Written out because the folder helper sets no linked mark.
    await start([{ kind: "folder", path: ":p", name: "p", children: [board], linked: true }]);
    act(() => navigateTo("/board/b1"));
    await act(() => client.actions.removeProject(":p"));
    // An open board leaves for the boards' own page, where an open canvas leaves for Start.
    expect(window.location.hash).toBe("#/board");
  });
});

describe("failed actions", () => {
  // The canvas "a/c.draw" sits beside "a" in this list, not in its children. It is still found:
  // the search tries the empty folder, finds nothing and goes on to the next node.
  const nodes = [folder("a"), canvas("a/c.draw", "c1"), { ...folder(":p"), name: "Side", linked: true }];
  // Each failure is told under its action's title, naming the item the window knew by that path.
  test.each<{
    /**
     * The name of the fake's call that is made to fail.
     */
    call: string;
    run: (actions: VaultContextValue["actions"]) => Promise<unknown>;
    title: string;
  }>([
    { call: "rename", run: (actions) => actions.renameTreeItem("a", "b"), title: "Couldn't rename a" },
    { call: "rename", run: (actions) => actions.renameTreeItem("gone", "b"), title: "Couldn't rename it" },
    { call: "move", run: (actions) => actions.moveTreeItem("a/c.draw", ""), title: "Couldn't move c" },
    { call: "projectRemove", run: (actions) => actions.removeProject(":p"), title: "Couldn't remove Side" },
    {
      call: "projectRemove",
      // No node has the path ":q", so the title has no name to use and says "the project" instead.
      run: (actions) => actions.removeProject(":q"),
      title: "Couldn't remove the project",
    },
    { call: "reveal", run: (actions) => actions.reveal("a"), title: "Couldn't show it on disk" },
    {
      call: "projectCreate",
      run: (actions) => actions.createProject(),
      title: "Couldn't create the project",
    },
    { call: "projectAdd", run: (actions) => actions.addProject(), title: "Couldn't add the folder" },
  ])("$title", async ({ call, run, title }) => {
    await start(nodes);
    // Set after start, which installs a new fake and with it fresh calls.
    fake.calls[call].mockResolvedValueOnce(fail("io_error"));
    await act(() => run(client.actions));
    await until(() => toastTexts().some((text) => text.startsWith(title)), title);
    // A refused action leaves the tree as it was: nothing is renamed, moved or removed ahead of
    // the host's reply and then left that way.
    expect(client.state.nodes).toEqual(nodes);
  });
});

describe("file-manager opens", () => {
  // A small scene that sceneFromText accepts, as the host would hand it over; the empty folder
  // means Home's top level.
  const inkvale = (name: string) => ({
    kind: "inkvale" as const,
    name,
    text: '{"type":"inkvale","version":2,"elements":[]}',
    folder: "",
  });

  // The editor's module is large; load it once before the waits below start counting.
  beforeAll(async () => {
    // The time allowed, in milliseconds, is for this load alone; the tests keep their usual
    // limits.
    await import("../../canvas/door");
  }, 120_000);

  beforeEach(() => {
    provideCanvasEditor(() => import("../../canvas/door"));
  });

  test("three files while asking: the first is named, Not now moves on, Open converts the rest in order", async () => {
    await start();
    // All three arrive before the first question is answered, so they have to queue up instead of
    // replacing one another.
    act(() => {
      fake.finderOpen.push(inkvale("one.inkvale"));
      fake.finderOpen.push(inkvale("two.inkvale"));
      fake.finderOpen.push(inkvale("three.inkvale"));
    });
    await until(() => dialog()?.textContent?.includes("Open “one.inkvale” as a canvas?"));
    await press(dialogButton("Not now"));
    await until(() => dialog()?.textContent?.includes("two.inkvale"));
    // A file that arrives while "two" is asked about joins the end of the queue; the two frames
    // after it give a wrongly changed question time to show.
    act(() => fake.finderOpen.push(inkvale("four.inkvale")));
    await act(() => afterFrame(2));
    expect(dialog()?.textContent).toContain("two.inkvale");
    await press(dialogButton("Open as a canvas"));
    // Three saves: "two" from the press, then "three" and "four" without another question. "one"
    // was put off and is never created.
    await until(() => fake.calls.canvasSave.mock.calls.length === 3);
    // The answer is stored as the setting too, so later files need no question.
    expect(fake.calls.setInkvaleOnOpen).toHaveBeenCalledWith("convert");
    expect(fake.calls.canvasCreate.mock.calls.map(([, name]) => name)).toEqual(["two", "three", "four"]);
    expect(client.state.pendingInkvale).toBeNull();
  });

  test("a stored convert imports at once; a taken name is numbered; a failed save trashes the new canvas", async () => {
    // Takes the name "scene", so the import of scene.inkvale has to fall back on "scene 2".
    await start([canvas("scene.draw", "x")]);
    fake.calls.getInkvaleOnOpen.mockResolvedValue(ok("convert"));
    // The creation succeeds and the save after it fails, which leaves a new canvas without its
    // drawing; the import has to take that canvas away again.
    fake.calls.canvasSave.mockResolvedValueOnce(fail("io_error"));
    act(() => fake.finderOpen.push({ ...inkvale("scene.inkvale"), revealAfterImport: true }));
    // The window is shown even though the import failed, so the notification about it can be seen.
    await until(() => fake.calls.showMain.mock.calls.length === 1);
    expect(fake.calls.canvasCreate).toHaveBeenCalledWith("", "scene 2");
    expect(fake.calls.trash).toHaveBeenCalledWith("scene 2.draw");
    await until(() => toastTexts().some((text) => text.includes("Couldn't open scene.inkvale")));
  });

  test("Open file offers one drawing file at a time; a picker closed without one does nothing", async () => {
    await start();
    const picked: HTMLInputElement[] = [];
    // Stands in for the click that would open the system's picker, which a test can't close. A
    // plain function is needed, because an arrow function would not receive the input as this.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
      this: HTMLInputElement,
    ) {
      picked.push(this);
    });
    try {
      act(() => client.actions.openDrawingFile(""));
      expect(picked.map((input) => [input.type, input.accept, input.multiple])).toEqual([
        ["file", ".inkvale,.draw", false],
      ]);
      // The input is never put into the page; pick-file.ts holds a reference to it until the next
      // pick.
      expect(picked[0].isConnected).toBe(false);
      // A change with no file chosen: the list is empty, so the callback isn't called and nothing
      // is created.
      picked[0].dispatchEvent(new Event("change"));
      await act(() => afterFrame(2));
      expect(fake.calls.canvasCreate).not.toHaveBeenCalled();
      expect(toastTexts()).toEqual([]);
    } finally {
      // The spy sits on the prototype that all inputs share, so it has to go even when a check
      // above fails.
      click.mockRestore();
    }
  });

  test("Open file of a file past the opening limit says its size and creates nothing", async () => {
    await start();
    const picked: HTMLInputElement[] = [];
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (
      this: HTMLInputElement,
    ) {
      picked.push(this);
    });
    try {
      act(() => client.actions.openDrawingFile(""));
      const input = picked[0];
      // A FileList can't be constructed directly; a DataTransfer builds one that the input
      // accepts.
      const files = new DataTransfer();
      // 83,000,000 bytes read as 83 MB when a megabyte is a million bytes; counted in units of
      // 1,048,576 bytes it would be about 79.
      files.items.add(new File([new Uint8Array(83_000_000)], "huge.draw"));
      input.files = files.files;
      input.dispatchEvent(new Event("change"));
      await until(() =>
        toastTexts().some(
          (text) =>
            text.includes("Couldn't open huge.draw") &&
            text.includes("This file is too large to open (83 MB)"),
        ),
      );
      // The size has to be checked before the creation, or an empty canvas would be left in the
      // folder.
      expect(fake.calls.canvasCreate).not.toHaveBeenCalled();
      expect(fake.calls.canvasSave).not.toHaveBeenCalled();
    } finally {
      click.mockRestore();
    }
  });

  test("a file that is no drawing creates nothing; an open for a copy says so", async () => {
    await start();
    fake.calls.getInkvaleOnOpen.mockResolvedValue(ok("convert"));
    act(() => {
      // "{}" is valid JSON but has neither the type "inkvale" nor a list of elements, so it is
      // refused as a drawing before a canvas is made.
      fake.finderOpen.push({ kind: "inkvale", name: "bad.inkvale", text: "{}", folder: "" });
      fake.finderOpen.push({
        kind: "open",
        ref: { kind: "canvas", id: "c" },
        copied: true,
        alreadyOpened: true,
      });
    });
    await until(() =>
      toastTexts().some((text) => text.includes("It isn't a drawing file Notchwell can open.")),
    );
    // The second open is still handled after the first one failed, so one bad file doesn't hold up
    // the queue.
    await until(() => toastTexts().some((text) => text.includes("Opened a copy in Home")));
    expect(fake.calls.canvasCreate).not.toHaveBeenCalled();
    // The push says the document was already opened, so the window tells of the copy and doesn't
    // ask the host to open it again.
    expect(fake.calls.open).not.toHaveBeenCalled();
  });
});
