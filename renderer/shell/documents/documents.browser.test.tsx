/*
 * Checks the board page and the Home pane in a real browser with the app's styles loaded, since
 * one test measures layout. Board tests install a fake host API first and then mount BoardRoute at
 * a board's address; the editor itself is the real one. Home tests mount HomePane over a hand-made
 * tree. Results are read from the page's text, roles and data attributes, from toasts, and from
 * the recorded opens. `mounted` is shared so that the cleanup can take down whatever a test put
 * up.
 */
import "../../styles.css";
import { act, useState, type ReactNode } from "react";
import { userEvent } from "vitest/browser";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { NotchwellApi } from "../../../bridge/api";
import type { BoardDocument } from "../../../common/board";
import type { StoreResult, TreeNode } from "../../../common/records";
import { ShellContext, type ShellState } from "../shell-state";
import type { VaultActions, VaultClientState, VaultContextValue } from "../home/vault-context";
import { VaultContext } from "../home/vault-context";
import { HashRouter } from "../routing/router";
import { mount, toastTexts, until, type Mounted } from "../testing/render";
import { afterFrame } from "../../testing/moments";
import { BoardRoute } from "./board-route";
import { HomePane } from "./home-pane";

const BOARD = "b0000000-0000-4000-8000-000000000001";
const shell: ShellState = {
  sidebarDocked: true,
  sidebarVisible: true,
  toggleSidebar: () => undefined,
  dismissSidebarOverlay: () => undefined,
  headerSlot: null,
};

/**
 * The path defaults to the name, which places the board at the top of Home; a board inside a
 * folder passes its full path. `updatedAt` is what the Home pane's recent list is ordered by.
 */
function boardNode(id: string, name: string, updatedAt = 0, path = name): TreeNode {
  return { kind: "board", id, name, path, updatedAt, broken: false };
}

function vaultValue(
  nodes: TreeNode[],
  treeStatus: VaultClientState["treeStatus"] = "ready",
): VaultContextValue {
  // Every read makes a new mock, which is enough here because no test in these suites looks at the
  // calls made to the actions.
  const actions = new Proxy({} as VaultActions, { get: () => vi.fn(async () => undefined) });
  return {
    state: {
      vault: { status: "ready", path: "/home", name: "Home", vaultId: "v" },
      nodes,
      treeStatus,
      expanded: new Set(),
      renaming: null,
      openCanvasId: null,
      openBoardId: null,
      pendingInkvale: null,
    },
    actions,
  };
}

/**
 * Shadows the global `document` in this module, which is why the tests reach the page through
 * `globalThis.document`.
 */
function document(id = BOARD): BoardDocument {
  return {
    lists: [],
    cards: [],
    labels: [],
    nextIssueNumber: 1,
    meta: { id, createdAt: 0, updatedAt: 0, version: 1, src: "local", name: "Plan", path: "Plan" },
  };
}

let mounted: Mounted | undefined;
afterEach(async () => {
  // Real timers come back before the unmount, so nothing in it can wait on a clock that no one
  // moves any more.
  vi.useRealTimers();
  await mounted?.unmount();
  mounted = undefined;
  window.location.hash = "";
});

/**
 * Has to run before `showBoard`, as the page opens the board as soon as it mounts. The returned
 * mocks let a test count the opens.
 */
function install(open: (id: string) => Promise<StoreResult<BoardDocument>>) {
  const board = {
    open: vi.fn(open),
    save: vi.fn(),
    // Subscribing must return a function, the one that ends the subscription.
    onExternalChange: () => () => undefined,
  };
  (window as unknown as { api: NotchwellApi }).api = {
    board,
    app: { onQuitRequested: () => () => undefined },
    media: { url: () => "" },
  } as unknown as NotchwellApi;
  return board;
}

async function showBoard(nodes: TreeNode[]) {
  // The address is set before the mount so that the router's first render already names the board.
  window.location.hash = `#/board/${BOARD}`;
  mounted = await mount(
    <ShellContext.Provider value={shell}>
      <VaultContext.Provider value={vaultValue(nodes)}>
        <HashRouter render={() => <BoardRoute />} />
      </VaultContext.Provider>
    </ShellContext.Provider>,
  );
}

const text = () => globalThis.document.body.textContent ?? "";

describe("board view", () => {
  // Each row gives the host's error code, the pane's title and whether a toast is expected. Only
  // the read failure notifies; the other two are told by the pane alone.
  test.each([
    ["unreadable", "This board can't be read", false],
    ["not_found", "This board isn't here anymore", false],
    ["io_error", "Couldn't open this board", true],
  ])("a %s open shows %j (a notification: %s)", async (code, title, notified) => {
    // The cast only satisfies the type. At run time the code is the row's own.
    install(async () => ({ ok: false, error: { code: code as "io_error", message: "host" } }));
    await showBoard([boardNode(BOARD, "Plan")]);
    await until(() => text().includes(title), title);
    const notice = () => toastTexts().some((toast) => toast.includes("Couldn't open the board"));
    if (notified) await until(notice, "the notification");
    // The notice, had there been one, would be drawn by the frames after the title.
    else await act(() => afterFrame(2));
    expect(notice()).toBe(notified);
  });

  // The code is the same in both rows, so the message alone decides: a size refusal is repeated to
  // the user, any other text is replaced by a general sentence.
  test.each([
    [
      "This file is too large to open (120 MB)",
      "This file is too large to open (120 MB). It stays untouched on disk.",
    ],
    ["The board could not be read.", "The file isn't a valid board. It stays untouched on disk."],
  ])("an unreadable board whose refusal reads %j says %j", async (message, said) => {
    install(async () => ({ ok: false, error: { code: "unreadable", message } }));
    await showBoard([boardNode(BOARD, "Plan")]);
    await until(() => text().includes(said), said);
    expect(text()).toContain("This board can't be read");
  });

  test("a board the ready tree no longer lists is gone, whatever the open answered", async () => {
    // The open succeeds, so the empty but ready tree is the only thing that can make the board
    // gone.
    install(async () => ({ ok: true, value: document() }));
    await showBoard([]);
    await until(() => text().includes("This board isn't here anymore"), "the gone pane");
  });

  test("Try again reads the file again and shows the board", async () => {
    let answer: StoreResult<BoardDocument> = { ok: false, error: { code: "io_error", message: "host" } };
    // Reads `answer` at each call, so changing the variable changes what the next open returns.
    const board = install(async () => answer);
    await showBoard([boardNode(BOARD, "Plan")]);
    await until(() => text().includes("Couldn't open this board"), "the failed pane", 10_000);
    // Switched before the click, because the retry reads straight away.
    answer = { ok: true, value: document() };
    const retry = Array.from(globalThis.document.querySelectorAll("button")).find(
      (item) => item.textContent === "Try again",
    );
    await act(async () => retry?.click());
    await until(() => globalThis.document.querySelector("[data-board-pane]"), "the board pane", 10_000);
    // One open from the mount and one from the retry.
    expect(board.open).toHaveBeenCalledTimes(2);
  });

  test("Try again pressed by Enter and failing again leaves the keyboard on Try again", async () => {
    const board = install(async () => ({ ok: false, error: { code: "io_error", message: "host" } }));
    await showBoard([boardNode(BOARD, "Plan")]);
    const retry = () =>
      Array.from(globalThis.document.querySelectorAll("button")).find(
        (item) => item.textContent === "Try again",
      );
    await until(retry, "the failed pane", 10_000);
    // The button takes focus first, so Enter presses it as a keyboard user would and focus is lost
    // when the pane goes.
    await act(async () => retry()!.focus());
    await userEvent.keyboard("{Enter}");
    // Waiting for the second open comes before looking for the button; otherwise the first pane's
    // button could satisfy the next wait.
    await until(() => board.open.mock.calls.length === 2, "the second open");
    await until(retry, "the failed pane again", 10_000);
    // Calls `retry()` again since the pane that came back has a new button, and the first one is
    // no longer on the page.
    await until(() => globalThis.document.activeElement === retry(), "the keyboard on Try again");
  });
});

test("switching boards keeps the previous one for 200 ms, then shows the next one's own loading, read once", async () => {
  const OTHER = "b0000000-0000-4000-8000-000000000002";
  // The list's name is the mark by which the test tells which board is drawn.
  const withList = (id: string, name: string): BoardDocument => ({
    ...document(id),
    lists: [{ id: `${id}-l`, createdAt: 0, updatedAt: 0, version: 1, name, state: "todo", position: "a0" }],
  });
  const asked: string[] = [];
  // The first board answers at once. The second one's 700 ms timer is created only after the clock
  // has been replaced, so it runs on the same fake time as the page's own wait.
  install((id) => {
    asked.push(id);
    return id === BOARD
      ? Promise.resolve({ ok: true, value: withList(BOARD, "First list") })
      : new Promise((resolve) =>
          setTimeout(() => resolve({ ok: true, value: withList(OTHER, "Second list") }), 700),
        );
  });
  await showBoard([boardNode(BOARD, "Plan"), boardNode(OTHER, "Next")]);
  const listNames = () =>
    Array.from(globalThis.document.querySelectorAll("[data-board-list]")).map((item) =>
      item.getAttribute("aria-label"),
    );
  await until(() => listNames().join() === "First list", "the first board");
  // From the switch on, only the test moves the clock: the next board answers at 700 ms.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  await act(async () => {
    window.location.hash = `#/board/${OTHER}`;
  });
  // The hash change arrives as a task of its own; frames pass without moving the fake clock.
  while (!asked.includes(OTHER)) await new Promise((resolve) => requestAnimationFrame(resolve));
  // Wrapped in `act` so that the renders a timer sets off are done before the next check.
  const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
  // One millisecond short of the wait, the previous board must still be drawn. The next step
  // reaches 200 ms and takes it away, and 500 more make 700, when the second board answers.
  await advance(199);
  expect(listNames()).toEqual(["First list"]);
  await advance(1);
  expect(listNames()).toEqual([]);
  await advance(500);
  // The reply still passes through promises and a render after its timer fires, so the list is
  // waited for.
  await vi.waitFor(() => expect(listNames()).toEqual(["Second list"]));
  // The loading view waits for the open already under way: a large board is not read twice.
  expect(asked).toEqual([BOARD, OTHER]);
});

describe("Home pane", () => {
  // Needs no host API of its own and no address: the pane is drawn from the tree alone.
  async function showHome(nodes: TreeNode[]) {
    mounted = await mount(
      <ShellContext.Provider value={shell}>
        <VaultContext.Provider value={vaultValue(nodes)}>
          <HashRouter render={() => <HomePane />} />
        </VaultContext.Provider>
      </ShellContext.Provider>,
    );
  }

  test("a recent row too narrow for its name gives up its detail first, leaving no sliver of it", async () => {
    // Filled by `Sized` as it renders, which lets the test narrow the same mounted pane instead of
    // mounting another one.
    let setWidth: (width: number) => void = () => undefined;
    function Sized({ children }: { children: ReactNode }) {
      // Starts wide enough for every column to fit, so the widths measured below are those of
      // uncut text.
      const [width, set] = useState(2000);
      setWidth = set;
      return <div style={{ width }}>{children}</div>;
    }
    mounted = await mount(
      <Sized>
        <ShellContext.Provider value={shell}>
          <VaultContext.Provider
            value={vaultValue([
              {
                kind: "folder",
                name: "Work",
                path: "Work",
                children: [boardNode("w", "Quarterly roadmap review", 1, "Work/Quarterly roadmap review")],
              },
            ])}
          >
            <HashRouter render={() => <HomePane />} />
          </VaultContext.Provider>
        </ShellContext.Provider>
      </Sized>,
    );
    const row = globalThis.document.querySelector<HTMLElement>("section[aria-label=Recent] [role=link]")!;
    // Relies on the row's children coming in this order: icon, name, detail, time.
    const [icon, shown, detail, time] = Array.from(row.children) as HTMLElement[];
    // Confirms the starting state: the detail is there and not cut. Without this the final zero
    // width would prove little.
    expect([detail.textContent, detail.scrollWidth <= detail.clientWidth]).toEqual(["Work", true]);
    const style = getComputedStyle(row);
    // Four columns have three gaps between them, and the row's own padding is added once for each
    // side.
    const gaps =
      parseFloat(style.columnGap) * 3 + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    // A row 20 px short of the room its whole name needs: the detail goes, the name is cut a little.
    const nameRoom = icon.scrollWidth + shown.scrollWidth + time.scrollWidth + gaps;
    // The width is set on the outer wrapper, so the pane's padding has to be added to what the row
    // needs. With 300 px for the name's row and 40 px of padding, the wrapper gets 300 - 20 + 40 =
    // 320 px.
    const pane = getComputedStyle(row.closest("[data-slot=pane-body]")!);
    const padding = parseFloat(pane.paddingLeft) + parseFloat(pane.paddingRight);
    await act(async () => setWidth(Math.floor(nameRoom - 20 + padding)));
    await act(() => afterFrame());
    // The name overflows its box while the detail's box is exactly zero wide, so not even a few
    // pixels of it remain.
    expect([shown.scrollWidth > shown.clientWidth, detail.clientWidth]).toEqual([true, 0]);
  });

  test("an empty Home invites to start and lists nothing", async () => {
    await showHome([]);
    expect(text()).toContain("Start notching");
    // The whole section is missing, not merely empty.
    expect(globalThis.document.querySelector("section[aria-label=Recent]")).toBeNull();
  });

  test("seven documents show the six newest, newest first", async () => {
    // The times run from 100 for Board 1 to 600 for Board 6, and the board in the folder has 700.
    // It must therefore come first, although it is nested, and Board 1 is the seventh and drops
    // out.
    const nodes: TreeNode[] = [
      {
        kind: "folder",
        name: "Work",
        path: "Work",
        children: [boardNode("w", "Inside", 700, "Work/Inside")],
      },
      ...[1, 2, 3, 4, 5, 6].map((n) => boardNode(`b${n}`, `Board ${n}`, n * 100)),
    ];
    await showHome(nodes);
    const rows = Array.from(
      globalThis.document.querySelectorAll<HTMLElement>("section[aria-label=Recent] [role=link]"),
    );
    expect(rows.map((row) => row.querySelector(".font-medium")?.textContent)).toEqual([
      "Inside",
      "Board 6",
      "Board 5",
      "Board 4",
      "Board 3",
      "Board 2",
    ]);
    // Rows carry no address for the browser to show; following one goes to its board.
    expect(rows.some((row) => row.hasAttribute("href"))).toBe(false);
    // The second row is Board 6, whose id is "b6".
    await act(async () => rows[1].click());
    expect(window.location.hash).toBe("#/board/b6");
    // The nested board's row names its folder.
    expect(rows[0].textContent).toContain("Work");
    expect(text()).toContain("Pick up where you left off");
  });
});
