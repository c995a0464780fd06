import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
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
  await vi.waitFor(() => expect(seen).toHaveBeenCalledWith(["b", "--open-settings"]));
  await first!.release();
  const again = await acquireInstanceLock(dir, ["c"], vi.fn());
  expect(again).not.toBeNull();
  await again!.release();
});

test("a socket file left behind by a copy that died does not block the next start", async () => {
  const { writeFile } = await import("node:fs/promises");
  await writeFile(join(dir, "instance.sock"), "");
  const lock = await acquireInstanceLock(dir, ["x"], vi.fn());
  expect(lock).not.toBeNull();
  await lock!.release();
});
