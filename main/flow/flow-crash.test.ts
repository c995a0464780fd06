import { spawn } from "node:child_process";
import { readdir, utimes } from "node:fs/promises";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterEach, beforeEach, expect, test } from "vitest";
import { openStore, tempFolder } from "./flow-fixture";
import { OUT_OF_LINE_TEXT, TEXTS } from "./text-files";

let folder: Awaited<ReturnType<typeof tempFolder>>;
let root: string;
beforeEach(async () => {
  folder = await tempFolder();
  root = join(folder.path, "flow");
});
afterEach(() => folder.remove());

const COPIES = 120;
const FIXTURE = join(import.meta.dirname, "write-loop-fixture.ts");

async function everyFile(path: string): Promise<string[]> {
  const found: string[] = [];
  for (const item of await readdir(path, { withFileTypes: true })) {
    const inner = join(path, item.name);
    if (item.isDirectory()) found.push(...(await everyFile(inner)));
    else found.push(inner);
  }
  return found;
}

/** Runs the copying Duda from copy `first` on, kills it with SIGKILL at a random moment; answers the copies it acknowledged. */
function runAndKill(first: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", FIXTURE, root, String(first)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const acks: number[] = [];
    let failure = "";
    child.stderr.on("data", (chunk) => (failure += chunk));
    createInterface({ input: child.stdout }).on("line", (line) => {
      if (line === "ready") setTimeout(() => child.kill("SIGKILL"), 50 + Math.random() * 600);
      const [word, n] = line.split(" ");
      if (word === "ack") acks.push(Number(n));
    });
    child.once("exit", (code, signal) => {
      if (signal === "SIGKILL") resolve(acks);
      else reject(new Error(`the copying Duda stopped by itself (${code}): ${failure}`));
    });
  });
}

test("copies under kill -9 at random moments: none acknowledged is lost, nothing half written, nothing left over", async () => {
  const acknowledged: number[] = [];
  let next = 0;
  let kills = 0;
  while ((acknowledged.length < COPIES || kills < 12) && kills < 40) {
    const acks = await runAndKill(next);
    kills += 1;
    acknowledged.push(...acks);
    // Numbers never repeat across runs, even for a copy that was taken but not yet acknowledged.
    next += acks.length + 1_000;
  }
  expect(acknowledged.length).toBeGreaterThanOrEqual(COPIES);

  // Two days pass before the next start: the killed writes' temporary files, and pictures and
  // texts a killed copy wrote before its flow.json, are that old, so no running write can own them.
  const leftovers = (await everyFile(root)).filter((path) => path.endsWith(".tmp"));
  const twoDaysAgo = Date.now() / 1000 - 2 * 24 * 3600;
  for (const path of await everyFile(root)) await utimes(path, twoDaysAgo, twoDaysAgo);

  const store = await openStore(root);
  try {
    const history = store.state().history;
    const numbers = history.map((item) => Number(item.text.split(" ")[1]));
    // Every acknowledged copy is there, whole.
    expect(numbers).toEqual(expect.arrayContaining(acknowledged));
    for (const item of history) expect(item.text).toMatch(/^copy \d+( x+)?$/);
    const pictures = history.flatMap((item) => item.attachments.map((attachment) => attachment.path));
    for (const item of history)
      expect(item.attachments.length, item.text.slice(0, 12)).toBe(
        Number(item.text.split(" ")[1]) % 3 === 0 ? 1 : 0,
      );
    const stored = await readdir(join(root, "files"));
    expect(stored.filter((name) => !pictures.includes(name))).toEqual([]);
    expect(pictures.filter((name) => !stored.includes(name))).toEqual([]);
    const long = history.filter((item) => Buffer.byteLength(item.text) > OUT_OF_LINE_TEXT);
    expect(long.length).toBeGreaterThan(0);
    expect(await readdir(join(root, TEXTS))).toHaveLength(long.length);
    expect((await everyFile(root)).filter((path) => path.endsWith(".tmp"))).toEqual([]);
  } finally {
    store.stop();
  }
  console.log(
    `${acknowledged.length} acknowledged copies under ${kills} kills; ${leftovers.length} temporary files swept`,
  );
}, 180_000);
