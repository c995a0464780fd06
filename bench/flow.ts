/**
 * Duda figures: a poll of an unchanged clipboard holding a 10 MB picture, a change and an empty
 * expiry on a history of 10,000 items, the first and a cached thumbnail of a 4000×3000 picture,
 * and the longest host task of a 1 MiB copy into a store holding 100 MB of notes. Each is printed
 * beside its floor measured in the same run, and each checks what it timed: no contents read by the
 * polls, every copy in the history, no write by an empty expiry, a thumbnail of the right size.
 * Run with `npm run bench -- flow`.
 */
import { mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import sharp from "sharp";
import { ClipboardFlow, FlowStore, createPasteboard, flowMedia } from "../main/flow";
import { atomicWrite, json } from "../main/foundation";
import { MemoryClipboard } from "../main/platform/memory";
import { storedItem } from "../main/flow/flow-fixture";
import { provenRun, type ProvenRun } from "./proven-run";

/** The longest event-loop block (ms) while work runs, and the whole time it took. */
async function longestTask(work: () => Promise<unknown>): Promise<{ longest: number; total: number }> {
  let last = performance.now();
  let longest = 0;
  const tick = setInterval(() => {
    const at = performance.now();
    longest = Math.max(longest, at - last);
    last = at;
  }, 1);
  const start = performance.now();
  await work();
  const end = performance.now();
  clearInterval(tick);
  return { longest: Math.max(longest, end - last), total: end - start };
}

/** Median longest task and median whole time of rounds of a copy of a new 1 MiB text. */
async function copies(run: ProvenRun, store: FlowStore, rounds: number, tag: string) {
  const longest: number[] = [];
  const total: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const text = `${tag} copy ${i} `.padEnd(1024 * 1024 - 16, "lorem ipsum ");
    const figures = await longestTask(() => store.record({ text }));
    run.prove(store.state().history[0]?.text === text, `${tag}: copy ${i + 1} did not reach the history`);
    longest.push(figures.longest);
    total.push(figures.total);
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return `longest task median ${median(longest).toFixed(1)} ms (max ${Math.max(...longest).toFixed(1)}), whole copy median ${median(total).toFixed(1)} ms`;
}

async function timed(
  out: ProvenRun,
  label: string,
  rounds: number,
  run: () => Promise<unknown>,
): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  out.print(`${label}: median ${median.toFixed(3)} ms over ${rounds}`);
  return median;
}

await provenRun(async (run: ProvenRun) => {
  const root = await mkdtemp(join(tmpdir(), "notchwell-flow-bench-"));
  try {
    // 1. An unchanged clipboard holding a 10 MB picture.
    const clipboard = new MemoryClipboard();
    const picture = new Uint8Array(10 * 1024 * 1024).fill(7);
    clipboard.copy([{ format: "image/png", data: picture }]);
    let reads = 0;
    const read = clipboard.read.bind(clipboard);
    clipboard.read = (format, limit) => {
      reads += 1;
      return read(format, limit);
    };
    const engine = new ClipboardFlow(createPasteboard(clipboard), {
      history: async () => undefined,
      capture: async () => undefined,
      seal: async () => "",
      markCopied: async () => undefined,
      excluded: () => [],
      self: () => false,
    });
    await engine.baseline();
    const readsBefore = reads;
    await timed(run, "floor: the clipboard's change count", 200, () => clipboard.changeCount());
    await timed(run, "poll of an unchanged 10 MB picture", 200, () => engine.poll());
    run.prove(reads === readsBefore, `the polls read the clipboard's contents ${reads - readsBefore} times`);
    run.print(`contents read during those polls: ${reads - readsBefore} times`);

    // 2. A history of 10,000 items.
    const folder = join(root, "flow");
    await mkdir(folder, { recursive: true });
    const now = Date.now();
    const history = Array.from({ length: 10_000 }, (_, index) =>
      storedItem({
        origin: "history",
        createdAt: now,
        updatedAt: now - index,
        text: `clipboard entry ${index} with some words in it`,
      }),
    );
    const document = {
      history,
      captures: [],
      sections: [],
      activeSectionId: null,
      draft: [],
      settings: { historyLimit: 10_000 },
    };
    await writeFile(join(folder, "flow.json"), json(document));
    const store = await FlowStore.open(folder);
    await timed(run, "floor: serialise 10,000 items and write them atomically", 20, () =>
      atomicWrite(join(root, "floor.json"), json(document)),
    );
    const ready = json(document);
    await timed(run, "floor: the atomic write alone of that 4.6 MB text", 20, () =>
      atomicWrite(join(root, "floor.json"), ready),
    );
    let n = 0;
    await timed(run, "a change on a history of 10,000 items", 20, () =>
      store.record({ text: `new copy ${n++}` }),
    );
    run.prove(
      store.state().history[0]?.text === `new copy ${n - 1}`,
      `the history holds ${store.state().history.length} items, the newest "${store.state().history[0]?.text}"`,
    );
    const before = (await stat(join(folder, "flow.json"))).mtimeMs;
    await timed(run, "an expiry with nothing expired", 20, () => store.expire("secrets"));
    const after = (await stat(join(folder, "flow.json"))).mtimeMs;
    run.prove(before === after, "an expiry with nothing expired wrote the store file");
    run.print(`store file written by those expiries: ${before === after ? "no" : "yes"}`);

    // 3. Thumbnails of a 4000×3000 picture.
    const big = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: "#3366aa" } })
      .composite([
        {
          input: Buffer.from(
            '<svg width="4000" height="3000"><circle cx="2000" cy="1500" r="1200" fill="#ffcc00"/></svg>',
          ),
        },
      ])
      .png()
      .toBuffer();
    const bigPath = join(root, "big.png");
    await writeFile(bigPath, big);
    await timed(run, "floor: sharp decodes and scales the picture to 512 px", 5, () =>
      sharp(bigPath).resize(512, 512, { fit: "inside" }).png().toBuffer(),
    );
    const state = await store.capture({ text: "big", images: [{ bytes: big, type: "image/png" }] });
    const item = state.captures[0];
    const url = `notch-media://flow/${item.id}/${item.attachments[0].id}?size=thumb`;
    const start = performance.now();
    const first = await flowMedia(store, { method: "GET", url });
    const firstMs = performance.now() - start;
    run.prove(
      first.status === 200 && first.body instanceof Uint8Array,
      `the first thumbnail answered ${first.status}`,
    );
    const shown = await sharp(first.body).metadata();
    run.prove(
      (shown.width ?? 0) > 0 && (shown.width ?? 0) <= 512 && (shown.height ?? 0) <= 512,
      `the thumbnail is ${shown.width} × ${shown.height}`,
    );
    run.print(
      `first thumbnail: ${firstMs.toFixed(1)} ms (${shown.width} × ${shown.height}, status ${first.status})`,
    );
    let cached = first;
    await timed(run, "cached thumbnail", 50, async () => {
      cached = await flowMedia(store, { method: "GET", url });
    });
    run.prove(cached.status === 200, `the cached thumbnail answered ${cached.status}`);

    // 4. A 1 MiB copy into a store of 200 notes of 500 KB each, next to the same copy into an empty store.
    const emptyFolder = join(root, "flow-empty");
    const floorStore = await FlowStore.open(emptyFolder, { seal: async () => "" });
    run.print(`floor: a 1 MiB copy into an empty store: ${await copies(run, floorStore, 9, "floor")}`);
    const notesFolder = join(root, "flow-notes");
    const notes = await FlowStore.open(notesFolder, { seal: async () => "" });
    for (let i = 0; i < 200; i++)
      await notes.capture({ text: `note ${i} `.padEnd(500 * 1000, "dolor sit ") });
    run.print(`a 1 MiB copy into a store of 200 notes of 500 KB: ${await copies(run, notes, 9, "notes")}`);
    const storeBytes = (await stat(join(notesFolder, "flow.json"))).size;
    run.print(
      `flow.json of that store: ${(storeBytes / 1024).toFixed(0)} KiB (each copy rewrites only this file and adds its own text)`,
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});
