/**
 * Secret detection figures: extractSecrets over texts of 1 MiB, the largest clipboard text Duda
 * hands it, in ordinary and in hostile shapes (long blank runs, long dotted runs, many labelled
 * lines, many env lines). Run with `npx tsx bench/secret-detection.ts`.
 */
import { performance } from "node:perf_hooks";
import { extractSecrets } from "../main/secrets";

const MIB = 1024 * 1024;
const ROUNDS = 3;

function sized(unit: string): string {
  return unit.repeat(Math.ceil(MIB / unit.length)).slice(0, MIB);
}

const fakeToken = `ghp_${"Fa1e".repeat(9)}`;
const texts: [string, string][] = [
  ["prose with a few secrets", sized(`Meeting notes for the week. Ship it. token ${fakeToken} \n`)],
  ["one line of blanks after an assignment", `API_KEY=${" ".repeat(MIB - 10)}x`],
  ["a dotted run", sized("a.")],
  ["word characters without a break", sized("abcdefghij")],
  ["labelled lines", sized("password: fake-value-123\n")],
  ["env lines", sized("DB_PASSWORD=fake-value-123\nPORT=80\n")],
  ["unclosed quotes on every line", sized('K="x\n')],
  ["backup codes under headings", sized("Backup codes\n1234-5678\n2345-6789\n")],
  ["URL-like runs", sized("a://b:c")],
];

for (const [name, text] of texts) {
  let best = Infinity;
  let found = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    found = extractSecrets(text).secrets.length;
    best = Math.min(best, performance.now() - start);
  }
  console.log(`${name.padEnd(40)} ${best.toFixed(1).padStart(9)} ms  (${found} secrets)`);
}
