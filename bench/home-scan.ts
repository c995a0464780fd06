/**
 * Home index figures: builds a Home of 10,000 documents in 500 folders in a temporary folder and
 * prints the first scan, a rescan after one changed file, and the time from a file change on disk to
 * the watcher's tree broadcast. Run with `npx tsx bench/home-scan.ts`.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { VaultStore } from "../main/home";
import { FOLDERS, buildHome, canvas, count, median, ms } from "./home-data/home";

const ROUNDS = 5;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "notchwell-bench-"));
  const home = join(dir, "Home");
  try {
    const built = await buildHome(home);
    const { file: changing, id: changingId } = built.canvases[0];
    const firsts: number[] = [];
    const rescans: number[] = [];
    let documents = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const store = new VaultStore(home, async () => undefined);
      let start = performance.now();
      const tree = await store.tree.list();
      firsts.push(performance.now() - start);
      if (!tree.ok) throw new Error(tree.error.message);
      documents = count(tree.value);

      await writeFile(changing, canvas(changingId, round + 2));
      start = performance.now();
      const again = await store.tree.list();
      rescans.push(performance.now() - start);
      if (!again.ok) throw new Error(again.error.message);
    }

    const store = new VaultStore(home, async () => undefined);
    let broadcastAt = 0;
    let waiting: (() => void) | undefined;
    const watch = store.watch({
      tree: () => {
        broadcastAt = performance.now();
        waiting?.();
      },
      external: () => undefined,
      boardExternal: () => undefined,
      unavailable: () => undefined,
    });
    await watch.ready;
    const broadcasts: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const arrived = new Promise<void>((resolve) => (waiting = resolve));
      const changedAt = performance.now();
      await writeFile(changing, canvas(changingId, 100 + round));
      await arrived;
      broadcasts.push(broadcastAt - changedAt);
      // Let the burst of the write settle before the next round.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    await watch.close();

    console.log(`Home: ${documents} documents in ${FOLDERS} folders (median of ${ROUNDS} rounds)`);
    console.log(`first scan:                    ${ms(median(firsts))}   (all: ${firsts.map(ms).join(", ")})`);
    console.log(
      `rescan after one changed file: ${ms(median(rescans))}   (all: ${rescans.map(ms).join(", ")})`,
    );
    console.log(
      `file change to tree broadcast: ${ms(median(broadcasts))}   (all: ${broadcasts.map(ms).join(", ")}; includes the 150 ms quiet time)`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
