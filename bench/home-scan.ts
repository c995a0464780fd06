/**
 * Home index figures: builds a Home of 10,000 documents in 500 folders in a temporary folder and
 * prints the first scan, a rescan after one changed file, and the time from a file change on disk to
 * the watcher's tree broadcast, each beside a floor of the raw file system in the same run: one walk
 * of the same folders with a look at every file, and the operating system's own change event for the
 * same write. Each scan is checked to list every document. Run with `npm run bench -- home-scan`.
 */
import { watch as watchFolder } from "node:fs";
import { readdir, stat, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { performance } from "node:perf_hooks";
import { VaultStore } from "../main/home";
import { DOCUMENTS, FOLDERS, buildHome, canvas, count, median, ms } from "./home-data/home";
import { provenRun, type ProvenRun } from "./proven-run";

const ROUNDS = 5;
/** The longest a change may take to arrive before the run counts it lost. */
const ARRIVAL_CEILING_MS = 30_000;

/** The least a scan does: every folder read and every file looked at. */
async function rawWalk(folder: string): Promise<number> {
  let files = 0;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files += await rawWalk(path);
    else {
      await stat(path);
      files += 1;
    }
  }
  return files;
}

function arrival(what: string): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`no ${what} within ${ARRIVAL_CEILING_MS / 1000} s`)),
      ARRIVAL_CEILING_MS,
    );
    resolve = () => {
      clearTimeout(timer);
      done();
    };
  });
  return { promise, resolve };
}

await provenRun(async (run: ProvenRun) => {
  const dir = await mkdtemp(join(tmpdir(), "notchwell-bench-"));
  const home = join(dir, "Home");
  try {
    const built = await buildHome(home);
    const { file: changing, id: changingId } = built.canvases[0];
    const firsts: number[] = [];
    const rescans: number[] = [];
    const walks: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const store = new VaultStore(home, async () => undefined);
      let start = performance.now();
      const tree = await store.tree.list();
      firsts.push(performance.now() - start);
      run.prove(tree.ok, `the first scan failed: ${tree.ok ? "" : tree.error.message}`);
      run.prove(
        count(tree.value) === DOCUMENTS,
        `the first scan listed ${count(tree.value)} of ${DOCUMENTS} documents`,
      );

      await writeFile(changing, canvas(changingId, round + 2));
      start = performance.now();
      const again = await store.tree.list();
      rescans.push(performance.now() - start);
      run.prove(again.ok, `the rescan failed: ${again.ok ? "" : again.error.message}`);
      run.prove(
        count(again.value) === DOCUMENTS,
        `the rescan listed ${count(again.value)} of ${DOCUMENTS} documents`,
      );

      start = performance.now();
      const files = await rawWalk(home);
      walks.push(performance.now() - start);
      run.prove(files >= DOCUMENTS, `the raw walk found ${files} files`);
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
      const arrived = arrival("tree broadcast after a change");
      waiting = arrived.resolve;
      const changedAt = performance.now();
      await writeFile(changing, canvas(changingId, 100 + round));
      await arrived.promise;
      broadcasts.push(broadcastAt - changedAt);
      // Let the burst of the write settle before the next round.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    await watch.close();

    // The floor: the operating system's own event for the same write, on the file's folder alone.
    const events: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const arrived = arrival("change event of the file system");
      let eventAt = 0;
      const watcher = watchFolder(dirname(changing), () => {
        eventAt ||= performance.now();
        arrived.resolve();
      });
      const changedAt = performance.now();
      await writeFile(changing, canvas(changingId, 200 + round));
      await arrived.promise;
      watcher.close();
      events.push(eventAt - changedAt);
    }

    run.print(`Home: ${DOCUMENTS} documents in ${FOLDERS} folders (median of ${ROUNDS} rounds)`);
    run.print(`first scan:                    ${ms(median(firsts))}   (all: ${firsts.map(ms).join(", ")})`);
    run.print(`rescan after one changed file: ${ms(median(rescans))}   (all: ${rescans.map(ms).join(", ")})`);
    run.print(`  floor: raw walk, every file looked at   ${ms(median(walks))}`);
    run.print(
      `file change to tree broadcast: ${ms(median(broadcasts))}   (all: ${broadcasts.map(ms).join(", ")}; includes the 150 ms quiet time)`,
    );
    run.print(`  floor: the file system's change event   ${ms(median(events))}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
