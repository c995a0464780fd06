/**
 * The host under a long run of hostile bridge calls: every channel, seeded hostile arguments at a
 * larger scale than the test's, on the memory shell with a private Home. Prints the longest block of
 * the host's event loop during the run, against the floor of the same number of valid calls in the
 * same run, and the calls that held the loop longest. Arguments are encoded as the page's bridge
 * would before the clock runs; the host's decoding is measured, as it runs on the host's loop.
 * Run with `npm run bench -- bridge-fuzz`.
 */
import { monitorEventLoopDelay } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { encodeWire } from "../bridge/wire";
import { allEntries } from "../bridge/channels";
import {
  envelope,
  hostileArguments,
  hostileValues,
  seeded,
  startFuzzHost,
  strayWrites,
  withCeiling,
  type FuzzHost,
  type HostileScale,
} from "../main/startup/bridge-fuzz-fixture";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const SEED = Number(process.env.SEED ?? 0x5eed_2027);
const CALLS_PER_CHANNEL = Number(process.env.CALLS ?? 40);
// Nesting deeper than this cannot be encoded by the page's bridge, so it never reaches the host.
const SCALE: HostileScale = { text: 16 << 20, array: 500_000, depth: 2_000 };
const CEILING_MS = 60_000;
const TARGET_MS = 200;

interface Timed {
  channel: string;
  shape: string;
  blockMs: number;
}

function shape(value: unknown): string {
  if (typeof value === "string") return value.length > 40 ? `string(${value.length})` : JSON.stringify(value);
  if (Array.isArray(value)) return `array(${value.length})`;
  if (typeof value === "object" && value !== null) return `{${Object.keys(value).slice(0, 4).join(",")}}`;
  return String(value);
}

async function ok(host: FuzzHost, channel: string, args: unknown[]): Promise<unknown> {
  const reply = (await host.request(channel, args)) as { ok: boolean; value?: unknown };
  if (!reply.ok) throw new Error(`${channel} failed: ${JSON.stringify(reply)}`);
  return reply.value;
}

interface Call {
  channel: string;
  args: unknown[];
}

/**
 * Runs calls one after another and answers the longest event-loop block of each call and of the
 * whole run. Each call has a monitor of its own, started after its arguments were encoded (the
 * page's work) and read after a timer turn, so that the monitor has seen the end of the call.
 */
async function timedRun(
  host: FuzzHost,
  calls: Call[],
  answered: (channel: string, reply: unknown) => void,
): Promise<{ longestMs: number; calls: Timed[] }> {
  const timed: Timed[] = [];
  for (const { channel, args } of calls) {
    const wire = encodeWire(args);
    await sleep(2);
    const monitor = monitorEventLoopDelay({ resolution: 1 });
    monitor.enable();
    const reply = await withCeiling(host.requestWire(channel, wire), CEILING_MS);
    answered(channel, reply);
    await sleep(2);
    monitor.disable();
    timed.push({ channel, shape: args.map(shape).join(", "), blockMs: monitor.max / 1e6 });
  }
  return { longestMs: Math.max(...timed.map((call) => call.blockMs)), calls: timed };
}

await provenRun(async (run: ProvenRun) => {
  const host = await startFuzzHost();
  try {
    const canvas = (await ok(host, "canvas:create", ["", "Fuzz canvas"])) as { id: string; path: string };
    const board = (await ok(host, "board:create", ["", "Fuzz board"])) as {
      meta: { id: string; path: string };
    };
    const folder = (await ok(host, "tree:create-folder", ["", "Fuzz folder"])) as { path: string };
    const known = { ids: [canvas.id, board.meta.id], paths: [canvas.path, board.meta.path, folder.path] };
    const values = hostileValues(SCALE, host.folders, known);
    const random = seeded(SEED);
    const hostile: Call[] = host.requests.flatMap((channel) =>
      Array.from({ length: CALLS_PER_CHANNEL }, () => ({
        channel,
        args: hostileArguments(random, values, known),
      })),
    );
    // The floor: as many calls that a window makes every day, with good arguments.
    const everyday: Call[] = [
      { channel: "app:info", args: [] },
      { channel: "vault:state", args: [] },
      { channel: "tree:list", args: [] },
      { channel: "canvas:open", args: [canvas.id] },
      { channel: "board:open", args: [board.meta.id] },
      { channel: "flow:state", args: [] },
      { channel: "updates:state", args: [] },
    ];
    const valid = hostile.map((_, index) => everyday[index % everyday.length]);

    const raw = new Set(allEntries().flatMap((entry) => (entry.raw ? [entry.name] : [])));
    let refused = 0;
    const floor = await timedRun(host, valid, (channel, reply) => {
      run.prove(reply !== "hang", `${channel} answered a valid call`);
      run.prove(raw.has(channel) || (envelope(reply) && reply.ok), `${channel} served a valid call`);
    });
    const fuzzed = await timedRun(host, hostile, (channel, reply) => {
      run.prove(reply !== "hang", `${channel} answered within ${CEILING_MS} ms`);
      run.prove(raw.has(channel) || envelope(reply), `${channel} answered with a result envelope`);
      if (envelope(reply) && !reply.ok) refused += 1;
    });
    run.prove(fuzzed.calls.length === hostile.length, "every hostile call was made");
    run.prove(refused > hostile.length / 4, "most hostile calls were refused, so they reached the checks");
    run.prove(host.strayTrash.length === 0, "nothing outside Home was sent to the trash");
    const stray = await strayWrites(host.folders);
    run.prove(stray.length === 0, `nothing was written outside Home and user data: ${stray.join(", ")}`);
    const after = (await ok(host, "tree:list", [])) as unknown[];
    run.prove(after.length > 0, "the host still lists Home afterwards");

    const worst = [...fuzzed.calls].sort((a, b) => b.blockMs - a.blockMs).slice(0, 5);
    run.print(
      `${hostile.length} hostile calls over ${host.requests.length} channels (seed ${SEED}), ${refused} refused`,
    );
    run.print(
      `longest event-loop block, hostile calls: ${targetMs(fuzzed.longestMs, TARGET_MS)}; floor (${valid.length} valid calls, same run): ${floor.longestMs.toFixed(1)} ms`,
    );
    for (const call of worst) run.print(`  ${call.blockMs.toFixed(1)} ms  ${call.channel}(${call.shape})`);
  } finally {
    await host.stop();
  }
});
