/*
 * Drives CanvasRoute in a real browser page with a fake editor, a fake host API and a fake Home.
 * Mounting goes through the hash address, and FakeEditor then publishes its latest props in
 * `editor`, so a test acts as the editor by calling those callbacks. What comes out is read from
 * toasts, the page's text, the shell's header and the recorded mocks. The module-level `editor`,
 * `capture` and `actionMocks` are shared by the tests, so a test sets what it needs before
 * mounting.
 */
import { act, useEffect } from "react";
import { afterEach, describe, expect, test, vi, type Mock } from "vitest";
import type { NotchwellApi } from "../../../bridge/api";
import type { CanvasDocument, TreeNode } from "../../../common/records";
import { ShellContext, type ShellState } from "../shell-state";
import { VaultContext, type VaultActions, type VaultContextValue } from "../home/vault-context";
import { HashRouter } from "../routing/router";
import { mount, toastTexts, until, type Mounted } from "../testing/render";
import { afterFrame } from "../../testing/moments";
import { CanvasRoute } from "./canvas-route";
import { provideDrawEditor, type CanvasCapture, type DrawEditorProps } from "./editors";

const CANVAS = "c0000000-0000-4000-8000-000000000001";
const shell: ShellState = {
  sidebarDocked: true,
  sidebarVisible: true,
  toggleSidebar: () => undefined,
  dismissSidebarOverlay: () => undefined,
  // The frame's header, where the view puts its toolbar.
  headerSlot: globalThis.document.body.appendChild(globalThis.document.createElement("header")),
};

/**
 * Its id matches both the address and `opened`. Without that match the ready tree would make the
 * view report the canvas as gone.
 */
const node: TreeNode = {
  kind: "canvas",
  id: CANVAS,
  name: "Garden",
  path: "Garden.draw",
  updatedAt: 0,
  broken: false,
};

/** The Home client's actions, one mock per action for the whole test. */
const actionMocks = new Map<PropertyKey, Mock>();

/**
 * Answers any action name through a proxy, so the view can read actions no test lists. The mock is
 * stored on first read and returned afterwards; a fresh one per read would leave the test looking
 * at a mock the view never called.
 */
function vault(nodes: TreeNode[] = [node]): VaultContextValue {
  const actions = new Proxy({} as VaultActions, {
    get: (_target, name) => {
      if (!actionMocks.has(name))
        actionMocks.set(
          name,
          vi.fn(async () => undefined),
        );
      return actionMocks.get(name);
    },
  });
  return {
    state: {
      vault: { status: "ready", path: "/home", name: "Home", vaultId: "v" },
      nodes,
      treeStatus: "ready",
      expanded: new Set(),
      renaming: null,
      openCanvasId: null,
      openBoardId: null,
      pendingInkvale: null,
    },
    actions,
  };
}

const opened: CanvasDocument = {
  meta: {
    id: CANVAS,
    createdAt: 0,
    updatedAt: 0,
    version: 1,
    src: "local",
    path: "Garden.draw",
    name: "Garden",
  },
  scene: { elements: [], appState: {}, files: {} },
};

/** The editor module as the canvas view sees it: the test drives its handle and its callbacks. */
let editor: DrawEditorProps | null = null;
/**
 * FakeEditor calls this through a wrapper at the moment of capture, so assigning it before or
 * after mounting both work. It isn't reset between tests, hence a test that sends sets its own.
 */
let capture: () => Promise<CanvasCapture | null> = async () => null;
function FakeEditor(props: DrawEditorProps) {
  // No dependency list: the effect runs after every render, so `editor` holds the callbacks of the
  // latest one, with the current title in them.
  useEffect(() => {
    editor = props;
    props.handle.current = {
      flush: async () => true,
      exportInkvale: async () => undefined,
      captureForFlow: () => capture(),
    };
  });
  return <div data-testid="fake-editor" />;
}

let mounted: Mounted | undefined;
// `editor` must go back to null, as `until(() => editor)` would otherwise be satisfied by the
// previous test's props. Unmounting comes first so that no later render fills it again.
afterEach(async () => {
  await mounted?.unmount();
  mounted = undefined;
  editor = null;
  actionMocks.clear();
  window.location.hash = "";
});

/**
 * The API, the editor loader and the address are all in place before the mount, because the first
 * render already uses them. Returns the capture mock once the editor is mounted; leaving out
 * `nodes` gives the single canvas at the top of Home.
 */
async function showCanvas(nodes?: TreeNode[]) {
  const flowCapture = vi.fn(async () => ({ ok: true as const, value: undefined }));
  window.api = {
    canvas: { open: async () => ({ ok: true, value: opened }), onExternalChange: () => () => undefined },
    flow: { capture: flowCapture },
  } as unknown as NotchwellApi;
  provideDrawEditor(async () => ({ DrawEditor: FakeEditor }));
  window.location.hash = `#/canvas/${CANVAS}`;
  mounted = await mount(
    <ShellContext.Provider value={shell}>
      <VaultContext.Provider value={vault(nodes)}>
        <HashRouter render={() => <CanvasRoute />} />
      </VaultContext.Provider>
    </ShellContext.Provider>,
  );
  await until(() => editor, "the canvas editor");
  return flowCapture;
}

const png = new Uint8Array([137, 80, 78, 71]);

describe("Send to Duda from a canvas", () => {
  // The selection and canvas rows expect the same input, the title as text plus one picture named
  // after it; only the toast tells them apart. The text row expects an empty image list rather
  // than none.
  test.each([
    [
      "a text",
      { kind: "text", text: "Plant tulips" } as const,
      { text: "Plant tulips", images: [] },
      "Sent the text to Duda",
    ],
    [
      "a selection",
      { kind: "selection", bytes: png } as const,
      { text: "Garden", images: [{ bytes: png, type: "image/png", name: "Garden.png" }] },
      "Sent the selection to Duda",
    ],
    [
      "the canvas",
      { kind: "canvas", bytes: png } as const,
      { text: "Garden", images: [{ bytes: png, type: "image/png", name: "Garden.png" }] },
      "Sent the canvas to Duda",
    ],
  ])("sends %s as a note that refers to the canvas", async (_label, result, input, message) => {
    capture = async () => result;
    const flowCapture = await showCanvas();
    editor!.onSendToFlow();
    await until(() => toastTexts().some((toast) => toast.includes(message)), message);
    // The kind and the reference are the same for the three rows, so they are merged in here.
    expect(flowCapture).toHaveBeenCalledWith({ ...input, kind: "note", ref: { kind: "canvas", id: CANVAS } });
  });

  // The two ways to have no picture: a capture that resolves to null and one that rejects.
  test.each([
    ["an empty canvas", async () => null, "Nothing to send, the canvas is empty"],
    ["a failed picture", () => Promise.reject(new Error("no canvas")), "Couldn't render the canvas"],
  ])("says so for %s and sends nothing", async (_label, next, message) => {
    capture = next;
    const flowCapture = await showCanvas();
    editor!.onSendToFlow();
    await until(() => toastTexts().some((toast) => toast.includes(message)), message);
    // Checked after the toast on purpose: both paths return right after showing it, so a send
    // would already have been recorded.
    expect(flowCapture).not.toHaveBeenCalled();
  });
});

test("the toolbar says Not saved only while the editor reports an error", async () => {
  await showCanvas();
  const status = () => globalThis.document.body.textContent?.includes("Not saved");
  // The error sits between two other states, so the test sees the words appear and also go away
  // again.
  for (const [report, shown] of [
    ["saving", false],
    ["error", true],
    ["saved", false],
  ] as const) {
    // `editor` is read anew on each pass, since a status change renders the view again and
    // replaces the props.
    await act(async () => editor!.onStatusChange(report));
    if (shown) await until(() => status(), "Not saved");
    // Drawn within the update act has flushed; the frame after it shows nothing more.
    else await act(() => afterFrame());
    expect(status()).toBe(shown);
  }
});

describe("the canvas page's toolbar", () => {
  const inFolder: TreeNode[] = [
    {
      kind: "folder",
      path: "a",
      name: "a",
      children: [
        { kind: "folder", path: "a/b", name: "b", children: [{ ...node, path: "a/b/Garden.draw" }] },
      ],
    },
  ];
  // A linked project's folders begin with its mount segment, which names it by an id.
  const inProject: TreeNode[] = [
    {
      kind: "folder",
      path: ":p1",
      name: "Desktop",
      linked: true,
      children: [
        {
          kind: "folder",
          path: ":p1/plans",
          name: "plans",
          children: [{ ...node, path: ":p1/plans/Garden.draw" }],
        },
      ],
    },
  ];
  // `folder` is the raw path the import receives, `subtitle` the words shown. They part in the
  // linked project, where ":p1/plans" reads "Desktop/plans", and at the top, where the empty
  // folder falls back to the vault's name, "Home".
  test.each<[string, TreeNode[] | undefined, string, string]>([
    ["at the top of Home", undefined, "", "Home"],
    ["inside a folder", inFolder, "a/b", "a/b"],
    ["inside a linked project", inProject, ":p1/plans", "Desktop/plans"],
  ])(
    "a canvas %s is subtitled by its folder and imports drawing files beside itself",
    async (_where, nodes, folder, subtitle) => {
      await showCanvas(nodes);
      const header = shell.headerSlot!;
      await until(() => header.querySelector("[data-slot=pane-toolbar]"), "the toolbar");
      expect(header.querySelector("h1")?.textContent).toBe("Garden");
      expect(header.querySelector("h1 + span")?.textContent).toBe(subtitle);
      await act(async () => header.querySelector<HTMLElement>("[aria-label='More actions']")!.click());
      // Searches the whole page rather than the header, and does so at each call, because the
      // items exist only after the menu has opened.
      const item = () =>
        Array.from(document.querySelectorAll<HTMLElement>("[data-slot=dropdown-menu-item]")).find(
          (entry) => entry.textContent === "Import drawing file",
        );
      await until(item, "the menu");
      await act(async () => item()!.click());
      // Comparing the full list of calls also proves the action ran exactly once.
      expect(actionMocks.get("openDrawingFile")?.mock.calls).toEqual([
        [folder, ".inkvale,.draw,.json,application/json"],
      ]);
    },
  );
});

// Mounts by hand instead of through `showCanvas`, which waits for an editor that can't appear here
// until the button is pressed.
test("an editor module that does not load says so, and Reopen canvas loads it again", async () => {
  window.api = {
    canvas: { open: async () => ({ ok: true, value: opened }), onExternalChange: () => () => undefined },
  } as unknown as NotchwellApi;
  let loads = 0;
  // The first load fails as a chunk missing from the disk does; the second finds it.
  provideDrawEditor(async () => {
    loads += 1;
    if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
    return { DrawEditor: FakeEditor };
  });
  window.location.hash = `#/canvas/${CANVAS}`;
  mounted = await mount(
    <ShellContext.Provider value={shell}>
      <VaultContext.Provider value={vault()}>
        <HashRouter render={() => <CanvasRoute />} />
      </VaultContext.Provider>
    </ShellContext.Provider>,
  );
  const reopen = () =>
    Array.from(globalThis.document.querySelectorAll("button")).find(
      (button) => button.textContent === "Reopen canvas",
    );
  await until(reopen, "the canvas's error pane");
  expect(globalThis.document.body.textContent).toContain("This canvas couldn't open");
  await act(async () => reopen()!.click());
  await until(() => editor, "the canvas editor");
  // One failed load and one good one: the failure wasn't kept as the answer, and reopening asked
  // the loader just once more.
  expect(loads).toBe(2);
});
