/**
 * A poll of an unchanged clipboard that holds a 10 MB picture, as Duda polls every 750 ms: the
 * change count from the X server's owner-change events, no contents read. Measured against the
 * floor of one raw X round trip, and beside what reading the picture to notice a change would
 * cost. The run checks that no poll read the contents and that the picture reads back whole.
 * Run with `npm run bench -- flow-clipboard`.
 */
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { performance } from "node:perf_hooks";
import { LinuxClipboard } from "../main/platform/linux/clipboard";
import { hasTools, startDesktop } from "../main/platform/linux/desktop-fixture";
import { sharedSession, X11Session } from "../main/platform/linux/x11-session";
import { provenRun, targetMs, type ProvenRun } from "./proven-run";

const PICTURE_BYTES = 10 * 1024 * 1024;
const POLLS = 2000;
const READS = 5;

function quantile(times: number[], share: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function summary(times: number[]): string {
  return `median ${ms(quantile(times, 0.5))}  p95 ${ms(quantile(times, 0.95))}  max ${ms(quantile(times, 1))}`;
}

async function timed(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

await provenRun(async (run: ProvenRun) => {
  if (!hasTools("Xvfb", "xclip")) {
    run.print("skipped: Xvfb and xclip are needed");
    return;
  }

  const desktop = await startDesktop();
  try {
    const clipboard = new LinuxClipboard(desktop.env);
    const before = await clipboard.changeCount();
    const picture = Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      randomBytes(PICTURE_BYTES - 8),
    ]);
    await new Promise<void>((resolve, reject) => {
      const xclip = spawn("xclip", ["-selection", "clipboard", "-t", "image/png", "-i"], {
        env: desktop.env,
        stdio: ["pipe", "ignore", "ignore"],
      });
      xclip.once("exit", (code) => (code === 0 ? resolve() : reject(new Error("xclip failed"))));
      xclip.stdin.end(picture);
    });
    while ((await clipboard.changeCount()) === before)
      await new Promise((resolve) => setTimeout(resolve, 10));
    const seen = await clipboard.changeCount();

    // The poll must not touch the contents: count every conversion the clipboard's connection asks for.
    const shared = await sharedSession(desktop.display);
    const convert = shared.client.ConvertSelection.bind(shared.client);
    let conversions = 0;
    shared.client.ConvertSelection = (...args) => {
      conversions += 1;
      convert(...args);
    };
    const session = await X11Session.connect(desktop.display);
    const floorTimes = await timed(POLLS, () => session.sync());

    const polls = await timed(POLLS, async () => {
      run.prove((await clipboard.changeCount()) === seen, "the clipboard changed during the bench");
    });
    const pollConversions = conversions;

    const reads = await timed(READS, async () => {
      const answer = await clipboard.read("image/png");
      run.prove(
        answer.kind === "data" && answer.data.length === PICTURE_BYTES,
        "the picture was not read back whole",
      );
    });

    run.prove(pollConversions === 0, `the polls asked for the contents ${pollConversions} times`);
    run.print(`clipboard holds a ${PICTURE_BYTES / 1024 / 1024} MB picture from xclip`);
    run.print(
      `unchanged poll (change count)   ${targetMs(quantile(polls, 0.5), 5, 3)}   ${summary(polls)}   over ${POLLS} polls`,
    );
    run.print(`  contents read during the polls: ${pollConversions} conversions`);
    run.print(`floor: raw X round trip         ${summary(floorTimes)}   over ${POLLS} round trips`);
    run.print(`for scale: reading the picture  ${summary(reads)}   over ${READS} reads`);
    session.close();
    shared.close();
  } finally {
    await desktop.stop();
  }
});
