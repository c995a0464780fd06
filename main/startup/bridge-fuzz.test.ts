/*
 * Starts a real host once, then calls its channels with generated bad arguments and checks that it
 * survives. Requests go first, each awaited under a time limit, then the one-way messages, which
 * give back nothing to judge but a throw. Complaints gather in one list and are asserted after the
 * last call, together with the strayed trash and writes. The tests share the one host, and
 * ordinary calls at the end show that it still works.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { allEntries } from "../../bridge/channels";
import { CONDITION_WAIT_MS } from "../../scripts/test-timing";
import {
  TEST_SCALE,
  envelope,
  hostileArguments,
  hostileValues,
  seeded,
  startFuzzHost,
  strayWrites,
  withCeiling,
  type FuzzHost,
  type Known,
} from "./bridge-fuzz-fixture";

/**
 * Fixed, so that the generator starts from the same state on each run and a failing call can be
 * met again.
 */
const SEED = 0x5eed_2026;
const CALLS_PER_CHANNEL = 12;

let host: FuzzHost;
beforeAll(async () => {
  host = await startFuzzHost();
});
afterAll(async () => {
  // The host is still undefined when its start failed; the optional call keeps that first error
  // from being joined by a second one here.
  await host?.stop();
});

/** A short picture of a call's arguments for a failure message: the types and sizes, not the bulk. */
function shape(value: unknown): string {
  if (typeof value === "string") return value.length > 40 ? `string(${value.length})` : JSON.stringify(value);
  if (Array.isArray(value)) return `array(${value.length})`;
  // Has to come before the object branch: a byte array is an object too, and would be pictured by
  // its first four indexes as {0,1,2,3}.
  if (value instanceof Uint8Array) return `bytes(${value.length})`;
  if (typeof value === "object" && value !== null) return `{${Object.keys(value).slice(0, 4).join(",")}}`;
  return String(value);
}

async function ok(channel: string, args: unknown[]): Promise<unknown> {
  const reply = (await host.request(channel, args)) as { ok: boolean; value?: unknown };
  // A refusal stops the test at once, so that later steps don't go on with an undefined value.
  if (!reply.ok) throw new Error(`${channel} failed: ${JSON.stringify(reply)}`);
  return reply.value;
}

/** Real documents and a folder in Home, so that hostile calls can name them. */
async function furnish(): Promise<Known> {
  const canvas = (await ok("canvas:create", ["", "Fuzz canvas"])) as { id: string; path: string };
  const board = (await ok("board:create", ["", "Fuzz board"])) as { meta: { id: string; path: string } };
  const folder = (await ok("tree:create-folder", ["", "Fuzz folder"])) as { path: string };
  return { ids: [canvas.id, board.meta.id], paths: [canvas.path, board.meta.path, folder.path] };
}

describe("hostile bridge calls", () => {
  test("every request of the operation table has a handler on the host", () => {
    const requests = allEntries()
      .filter((entry) => entry.kind === "request")
      .map((entry) => entry.name);
    // Compares by listing the names without a handler, so a failure names them instead of saying
    // false.
    expect(requests.filter((name) => !host.requests.includes(name))).toEqual([]);
  });

  test(
    "every channel answers each call with a reply or a refusal, writes nothing outside Home and the user-data folder, and the host stays usable",
    async () => {
      const known = await furnish();
      const values = hostileValues(TEST_SCALE, host.folders, known);
      const random = seeded(SEED);
      // Raw entries answer without the usual envelope, so their replies are held to the time limit
      // but not to the envelope's form.
      const raw = new Set(allEntries().flatMap((entry) => (entry.raw ? [entry.name] : [])));
      const faults: string[] = [];
      for (const channel of host.requests) {
        for (let call = 0; call < CALLS_PER_CHANNEL; call++) {
          const args = hostileArguments(random, values, known);
          const named = `${channel}(${args.map(shape).join(", ")})`;
          try {
            const reply = await withCeiling(host.request(channel, args), CONDITION_WAIT_MS);
            if (reply === "hang") faults.push(`${named} gave no reply`);
            else if (!raw.has(channel) && !envelope(reply)) faults.push(`${named} answered ${shape(reply)}`);
          } catch (failure) {
            // A refusal has to come back as a reply; a rejected request counts as a fault.
            faults.push(`${named} threw ${String(failure)}`);
          }
        }
      }
      for (const channel of host.messages) {
        for (let call = 0; call < CALLS_PER_CHANNEL; call++) {
          const args = hostileArguments(random, values, known);
          try {
            host.message(channel, args);
          } catch (failure) {
            faults.push(`${channel}(${args.map(shape).join(", ")}) threw ${String(failure)}`);
          }
        }
      }
      expect(faults).toEqual([]);
      expect(host.strayTrash).toEqual([]);
      expect(await strayWrites(host.folders)).toEqual([]);

      // A create, an open and a listing after all the bad calls show that the host still serves
      // ordinary work.
      const made = (await ok("canvas:create", ["", "After"])) as { id: string };
      expect(await ok("canvas:open", [made.id])).toMatchObject({ meta: { id: made.id, name: "After" } });
      const tree = (await ok("tree:list", [])) as { path: string }[];
      expect(tree.map((node) => node.path)).toContain("After.draw");
    },
    // Bounded by the calls made, not by the machine: a hang fails its call at the ceiling.
    CONDITION_WAIT_MS * 12,
  );
});
