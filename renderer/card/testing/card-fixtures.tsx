/** A card, its board and a fake bridge for the card dialog's browser tests, mounted around the dialog. */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { vi } from "vitest";
import type { Attachment, BoardContent, Card, ChecklistItem } from "../../../common/board";
import type { StoreResult } from "../../../common/records";
import type { NotchwellApi } from "../../../bridge/api";
import { keyBetween } from "../../../common/position";
import { cardRecord } from "../../../common/testing/board-records";
import type { BoardChange } from "../../board/model";
import { ThemeProvider } from "../../shell/kit";
import { toast, Toaster } from "../../shell/notify";
import { CardTestBoard } from "./card-test-board";

const now = Date.now();
export const versioned = { createdAt: now, updatedAt: now, version: 1 };

export function baseCard(fields: Partial<Card> = {}): Card {
  return cardRecord("c1", "todo", "a0", { ...versioned, name: "Write the report", ...fields });
}

export function board(card: Card = baseCard()): BoardContent {
  return {
    lists: [
      { ...versioned, id: "todo", name: "To do", state: "todo", position: "a0" },
      { ...versioned, id: "done", name: "Done", state: "done", position: "a1" },
    ],
    cards: [card],
    labels: [],
    nextIssueNumber: 1,
  };
}

/** Checklist items with the given texts, in that order, the first `done` of them checked. */
export function checklistOf(texts: readonly string[], done = 0): ChecklistItem[] {
  // Keys as the board makes them, so that past ten items they still sort in this order.
  let position: string | null = null;
  return texts.map((text, index) => {
    position = keyBetween(position, null);
    return { ...versioned, id: `item-${text}`, text, done: index < done, position };
  });
}

export const ok = <T,>(value: T): Promise<StoreResult<T>> => Promise.resolve({ ok: true, value });
export const unavailable = () =>
  Promise.resolve({
    ok: false as const,
    error: { code: "unavailable" as const, message: "User confirmation is unavailable." },
  });

export const file: Attachment = {
  ...versioned,
  id: "a1",
  source: "file",
  name: "notes.txt",
  path: "/tmp/notes.txt",
  size: 1500,
  type: "text/plain",
  image: null,
};

export const fakeStatus: { current: Record<string, "ok" | "missing"> } = { current: {} };
/** The flushes the page registered for a quit or a window's close, run by `quitting`. */
const quitFlushes = new Set<() => unknown>();
export async function quitting(): Promise<void> {
  await Promise.all([...quitFlushes].map((flush) => flush()));
}
export const fakeApi = {
  app: {
    onQuitRequested: vi.fn((flush: () => unknown) => {
      quitFlushes.add(flush);
      return () => quitFlushes.delete(flush);
    }),
    flushPendingSaves: vi.fn(() => quitting()),
  },
  media: {
    url: (host: string, parts: string[], size: string) =>
      `notch-media://${host}/${parts.join("/")}?size=${size}`,
  },
  secrets: {
    seal: vi.fn((payload: unknown) => ok(`sealed:${JSON.stringify(payload)}`)),
    reveal: vi.fn(unavailable),
    copy: vi.fn(unavailable),
    exportEnv: vi.fn(unavailable),
  },
  flow: {
    // What the host knows of files dragged in: none came from Duda.
    draggedItems: vi.fn(() => ok({ itemIds: [] })),
    items: vi.fn(() => ok([])),
  },
  attachments: {
    choose: vi.fn(() => ok([file])),
    status: vi.fn(() => ok(fakeStatus.current)),
    locate: vi.fn(() => ok({ ...file, version: 2, path: "/tmp/found.txt" })),
    discard: vi.fn(() => ok(undefined)),
    fromFiles: vi.fn(() => ok([])),
    pasteImage: vi.fn(),
    open: vi.fn(() => ok(undefined)),
    reveal: vi.fn(() => ok(undefined)),
    copy: vi.fn(() => ok(undefined)),
    startDrag: vi.fn(),
  },
} as unknown as NotchwellApi;

// The page's stylesheet is not built for browser tests; layers need their stacking to take clicks.
const LAYERS =
  ".fixed{position:fixed}.inset-0{inset:0}.z-50{z-index:50}.sr-only{position:absolute;width:1px;height:1px;overflow:hidden}";

/** The card dialog mounted on a board in memory; `latest` follows every change the dialog makes. */
export class MountedCard {
  latest: BoardContent;
  /** The board as each send of the card to Duda found it. */
  readonly sent: BoardContent[] = [];
  private root: Root | null = null;
  private outside: ((change: BoardChange) => void) | null = null;

  constructor(content: BoardContent) {
    this.latest = content;
  }

  card(): Card {
    return this.latest.cards[0];
  }

  async mount(): Promise<this> {
    const container = document.createElement("div");
    document.body.append(container);
    this.root = createRoot(container);
    const initial = this.latest;
    await act(async () => {
      this.root?.render(
        <ThemeProvider>
          <CardTestBoard
            boardId="b1"
            initial={initial}
            cardId="c1"
            onContent={(next) => (this.latest = next)}
            onOutside={(apply) => (this.outside = apply)}
            onSendToFlow={(content) => this.sent.push(content)}
          >
            <Toaster />
          </CardTestBoard>
        </ThemeProvider>,
      );
    });
    return this;
  }

  /** Changes the board as a change from outside the dialog would, and lets the page draw it. */
  async changeFromOutside(change: BoardChange): Promise<void> {
    await act(async () => this.outside?.(change));
  }

  unmount(): void {
    this.root?.unmount();
    this.root = null;
  }
}

/** Prepares the page before each test: the stacking styles, the fake bridge, fresh mocks, no notices. */
export function preparePage(): void {
  // Notices live in one store for the whole page; one left by an earlier test could cover a button.
  toast.dismiss();
  const style = document.createElement("style");
  style.textContent = LAYERS;
  document.head.append(style);
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  Object.defineProperty(window, "api", { value: fakeApi, configurable: true });
  fakeStatus.current = {};
  vi.clearAllMocks();
}
