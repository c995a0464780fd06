/**
 * Secret detection figures: extractSecrets over texts of 1 MiB, the largest clipboard text Duda
 * hands it, in ordinary and in hostile shapes (long blank runs, long dotted runs, many labelled
 * lines, many env lines), each beside the floor of one full scan of the same text in the same run.
 * Run with `npm run bench -- secret-detection`.
 */
import { performance } from "node:perf_hooks";
import { extractSecrets } from "../main/secrets";
import { provenRun, type ProvenRun } from "./proven-run";

const MIB = 1024 * 1024;
const ROUNDS = 3;

function sized(unit: string): string {
  return unit.repeat(Math.ceil(MIB / unit.length)).slice(0, MIB);
}

function best(run: () => void): number {
  let fastest = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

const fakeToken = `ghp_${"Fa1e".repeat(9)}`;
/** Each text, and whether it holds secrets the detection must find. */
const texts: [string, string, boolean][] = [
  ["prose with a few secrets", sized(`Meeting notes for the week. Ship it. token ${fakeToken} \n`), true],
  ["one line of blanks after an assignment", `API_KEY=${" ".repeat(MIB - 10)}x`, false],
  ["a dotted run", sized("a."), false],
  ["word characters without a break", sized("abcdefghij"), false],
  ["labelled lines", sized("password: fake-value-123\n"), true],
  ["env lines", sized("DB_PASSWORD=fake-value-123\nPORT=80\n"), true],
  ["unclosed quotes on every line", sized('K="x\n'), false],
  ["backup codes under headings", sized("Backup codes\n1234-5678\n2345-6789\n"), true],
  ["URL-like runs", sized("a://b:c"), false],
];

await provenRun(async (run: ProvenRun) => {
  run.print(`extractSecrets over texts of 1 MiB, best of ${ROUNDS}; floor: one full scan of the same text`);
  for (const [name, text, holdsSecrets] of texts) {
    let found = 0;
    const figure = best(() => {
      found = extractSecrets(text).secrets.length;
    });
    run.prove(!holdsSecrets || found > 0, `"${name}": no secret found`);
    // Any rule that looks at every character must read the whole text once.
    const floor = best(() => text.indexOf("\u0000"));
    run.print(
      `  ${name.padEnd(40)} ${figure.toFixed(1).padStart(8)} ms  (${found} secrets)  floor ${floor.toFixed(2)} ms`,
    );
  }
});
