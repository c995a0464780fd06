/**
 * The card dialog's Attachments tab for a card with 60 linked drawings, over an in-memory bridge
 * and a stand-in canvas module whose preview takes 50 ms: the bench pages through the tab while
 * every frame's length and the number of live object addresses are followed.
 */
import { createRoot } from "react-dom/client";
import type { BoardContent } from "../../common/board";
import type { DocumentNode } from "../../common/records";
import { CardTestBoard } from "../../renderer/card/testing/card-test-board";
import {
  provideCanvasEditor,
  ThemeProvider,
  VaultContext,
  type VaultContextValue,
} from "../../renderer/shell";
import "./page.css";

const DRAWINGS = 60;
const PREVIEW_MS = 50;
const now = Date.now();
const versioned = { createdAt: now, updatedAt: now, version: 1 };

const canvases: DocumentNode[] = Array.from({ length: DRAWINGS }, (_, i) => ({
  kind: "canvas",
  path: `Drawing ${i}.draw`,
  name: `Drawing ${i}`,
  id: `d${i}`,
  updatedAt: now,
  broken: false,
}));

const content: BoardContent = {
  lists: [{ ...versioned, id: "todo", name: "To do", state: "todo", position: "a0" }],
  cards: [
    {
      ...versioned,
      id: "c1",
      listId: "todo",
      position: "a0",
      kind: "card",
      number: null,
      status: "open",
      name: "Sixty drawings",
      description: null,
      labelIds: [],
      dueDate: null,
      checklist: [],
      comments: [],
      canvasRefs: canvases.map((canvas) => canvas.id),
      secrets: [],
      activity: [],
      priority: null,
      attachments: [],
    },
  ],
  labels: [],
  nextIssueNumber: 1,
};

// Live object addresses, followed through the page's own calls.
let alive = 0;
let mostAlive = 0;
const create = URL.createObjectURL.bind(URL);
const revoke = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (object) => {
  alive += 1;
  mostAlive = Math.max(mostAlive, alive);
  return create(object);
};
URL.revokeObjectURL = (address) => {
  alive -= 1;
  revoke(address);
};

const ok = <T,>(value: T) => Promise.resolve({ ok: true as const, value });
Object.assign(window, {
  api: {
    canvas: {
      open: (id: string) => ok({ meta: { id }, scene: { elements: [{ id }], appState: {} } }),
    },
    app: { open: () => ok(undefined) },
    attachments: { status: () => ok({}) },
    media: { url: () => "" },
  },
});

let rendered = 0;
provideCanvasEditor(async () => ({
  readInkvaleFile: () => Promise.reject(new Error("not in this bench")),
  FlowDrawing: () => null,
  async canvasPreview(scene) {
    await new Promise((resolve) => setTimeout(resolve, PREVIEW_MS));
    const picture = new OffscreenCanvas(480, 360);
    const context = picture.getContext("2d")!;
    context.fillStyle = "#3366ff";
    context.fillRect(40, 40, 400, 280);
    context.fillText(String((scene.elements[0] as { id: string }).id), 60, 60);
    rendered += 1;
    return picture.convertToBlob({ type: "image/png" });
  },
}));

const vault = {
  state: { nodes: canvases, treeStatus: "ready" },
  actions: {},
} as unknown as VaultContextValue;

/** Resolves at the first frame at which `check` holds; fails after 30 s, so a stuck page is an error. */
function until(check: () => boolean): Promise<void> {
  const deadline = performance.now() + 30_000;
  return new Promise((resolve, reject) => {
    const look = () => {
      if (check()) resolve();
      else if (performance.now() > deadline) reject(new Error("The tab did not show its drawings in 30 s"));
      else requestAnimationFrame(look);
    };
    look();
  });
}

/** Frame lengths from one animation frame to the next while `work` runs. */
async function framesDuring(work: () => Promise<void>): Promise<number[]> {
  const frames: number[] = [];
  let running = true;
  let last = performance.now();
  const tick = (time: number) => {
    frames.push(time - last);
    last = time;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame((time) => {
    last = time;
    requestAnimationFrame(tick);
  });
  await work();
  running = false;
  return frames;
}

const shownPreviews = () =>
  [...document.querySelectorAll("[data-drawing]")].filter((tile) => tile.querySelector("img")).length;
const shownTiles = () => document.querySelectorAll("[data-drawing]").length;

async function run() {
  const host = document.getElementById("root")!;
  createRoot(host).render(
    <ThemeProvider>
      <VaultContext.Provider value={vault}>
        <CardTestBoard boardId="b1" initial={content} cardId="c1" />
      </VaultContext.Provider>
    </ThemeProvider>,
  );
  await until(() => document.querySelector("[role=radio]") !== null);
  const started = performance.now();
  const frames = await framesDuring(async () => {
    [...document.querySelectorAll<HTMLElement>("[role=radio]")]
      .find((radio) => radio.textContent?.startsWith("Attachments"))!
      .click();
    for (;;) {
      await until(() => shownTiles() > 0 && shownPreviews() === shownTiles());
      const next = document.querySelector<HTMLButtonElement>("button[aria-label='Next page']");
      if (!next || next.disabled) break;
      next.click();
      await until(() => shownPreviews() < shownTiles());
    }
  });
  return { frames, rendered, mostAlive, alive, ms: performance.now() - started };
}

/** The floor: frame lengths of the same page doing nothing for as long. */
async function idleFrames(ms: number): Promise<number[]> {
  return framesDuring(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

Object.assign(window, { bench: { run, idleFrames } });
