/**
 * The longest block of the host's event loop during the first scan of a small Home holding a board
 * of about 200 MB (100,000 cards with long descriptions), against the floor of the same Home without
 * it, measured in the same run. Run with `npm run bench -- home-large-board`.
 */
import { randomUUID } from "node:crypto";
import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import type { DocumentNode } from "../common/records";
import { cardRecord } from "../common/testing/board-records";
import { VaultStore, encodeBoard, newBoard } from "../main/home";
import { board, count } from "./home-data/home";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const CARDS = 100_000;
const SMALL = 20;
const TARGET_MS = 200;

/** A board of CARDS cards, each with a description of about 2 KB. */
function largeBoard(id: string): string {
  const made = newBoard("Large", "large.notchboard");
  const text = "Notes about the card, written at length. ".repeat(30);
  const cards = Array.from({ length: CARDS }, (_, index) =>
    cardRecord(randomUUID(), made.lists[index % 3].id, `a${index}`, {
      name: `Card ${index}`,
      description: { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text }] }] },
    }),
  );
  return encodeBoard({ ...made, meta: { ...made.meta, id }, cards });
}

/** The longest event-loop block (ms) of a first scan by a new store, at 1 ms resolution. */
async function firstScanBlock(home: string): Promise<{ blockMs: number; nodes: DocumentNode[] }> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  const listed = await new VaultStore(home, async () => undefined).tree.list();
  histogram.disable();
  if (!listed.ok) throw new Error(listed.error.message);
  return { blockMs: histogram.max / 1e6, nodes: listed.value as DocumentNode[] };
}

await provenRun(async (run: ProvenRun) => {
  const dir = await mkdtemp(join(tmpdir(), "notchwell-bench-large-board-"));
  try {
    const home = join(dir, "Home");
    await mkdir(join(home, ".notchwell"), { recursive: true });
    for (let index = 0; index < SMALL; index++)
      await writeFile(
        join(home, `small ${index}.notchboard`),
        board(`small ${index}`, `small ${index}.notchboard`),
      );
    const floor = await firstScanBlock(home);
    run.prove(count(floor.nodes) === SMALL, "the small Home was listed");

    const id = randomUUID();
    await writeFile(join(home, "large.notchboard"), largeBoard(id));
    const size = (await stat(join(home, "large.notchboard"))).size;
    const started = performance.now();
    const scanned = await firstScanBlock(home);
    const wholeMs = performance.now() - started;
    const large = scanned.nodes.find((node) => node.path === "large.notchboard");
    run.prove(large?.id === id && !large.broken, `the large board (${size} bytes) was listed with its id`);
    run.prove(count(scanned.nodes) === SMALL + 1, "every board was listed");

    run.print(
      `longest event-loop block, first scan with a ${(size / 1e6).toFixed(0)} MB board: ${targetMs(scanned.blockMs, TARGET_MS)} (whole scan ${wholeMs.toFixed(0)} ms); without it (floor, same run) ${floor.blockMs.toFixed(1)} ms`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
