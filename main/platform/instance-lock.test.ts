/*
 * Exercises the instance lock against real sockets in a temporary folder made afresh for each
 * test. Copies are played by calls within this process where a hand-over or release is enough, and
 * by a child process where the copy has to end. A lock taken here must be released before its test
 * finishes, since its socket and exit handler belong to the test process.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { acquireInstanceLock } from "./instance-lock";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "nw-lock-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

test("a second copy hands its arguments to the first and steps aside; after release the lock is free", async () => {
  const seen = vi.fn();
  const first = await acquireInstanceLock(dir, ["a"], seen);
  expect(first).not.toBeNull();
  expect(await acquireInstanceLock(dir, ["b", "--open-settings"], vi.fn())).toBeNull();
  // The second call can resolve as soon as its own end of the socket closes, before the first has
  // parsed the arguments, hence the wait.
  await vi.waitFor(() => expect(seen).toHaveBeenCalledWith(["b", "--open-settings"]));
  await first!.release();
  const again = await acquireInstanceLock(dir, ["c"], vi.fn());
  expect(again).not.toBeNull();
  await again!.release();
});

test("a socket file left behind by a copy that died does not block the next start", async () => {
  const { writeFile } = await import("node:fs/promises");
  // A plain file makes listening fail with EADDRINUSE and connecting fail too, so the lock removes
  // it and listens again.
  await writeFile(join(dir, "instance.sock"), "");
  const lock = await acquireInstanceLock(dir, ["x"], vi.fn());
  expect(lock).not.toBeNull();
  await lock!.release();
});

test("a copy that ends takes its socket with it, and only its own", async () => {
  const lockModule = fileURLToPath(new URL("./instance-lock.ts", import.meta.url));
  // A copy that took the lock and ended as the host ends, through process.exit.
  const script = `
    import { acquireInstanceLock } from ${JSON.stringify(lockModule)};
    const lock = await acquireInstanceLock(process.argv[1], ["x"], () => {});
    if (!lock) process.exit(3);
    process.exit(0);
  `;
  // With -e there is no script path, so the folder arrives as process.argv[1]. Exit code 3 means
  // the copy was refused the lock.
  const runCopy = () =>
    promisify(execFile)(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script, dir]);
  await runCopy();
  expect(existsSync(join(dir, "instance.sock"))).toBe(false);

  // A running copy keeps its socket while another copy hands over to it and ends.
  const seen = vi.fn();
  const running = await acquireInstanceLock(dir, ["a"], seen);
  await expect(runCopy()).rejects.toMatchObject({ code: 3 });
  // The refused copy never listened, so it registered no removal at exit.
  expect(existsSync(join(dir, "instance.sock"))).toBe(true);
  expect(await acquireInstanceLock(dir, ["b"], vi.fn())).toBeNull();
  await vi.waitFor(() => expect(seen).toHaveBeenCalledWith(["b"]));
  await running!.release();
}, 60_000);
