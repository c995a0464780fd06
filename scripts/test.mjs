// The README's test command: formatting, lint rules, the layer and dependency checks, the four type-checks and the
// build run side by side (each is one process that leaves the machine's other cores idle), each
// one's output shown whole when it ends, with its time, so a slow run says where its time went;
// then every test (vitest prints its own time, and the run's closing line).
import { spawn } from "node:child_process";

const checks = [
  ["formatting", "npx", ["prettier", "--check", ".", "--log-level", "warn"]],
  ["lint", "npx", ["eslint", ".", "--concurrency", "auto"]],
  ["layers", "node", ["scripts/check-layers.mjs"]],
  ["dependencies", "node", ["scripts/check-dependencies.mjs"]],
  ["types: host", "npx", ["tsc", "-p", "tsconfig.node.json", "--noEmit"]],
  ["types: page", "npx", ["tsc", "-p", "tsconfig.web.json", "--noEmit"]],
  ["types: end-to-end", "npx", ["tsc", "-p", "tsconfig.e2e.json", "--noEmit"]],
  ["types: benches", "npx", ["tsc", "-p", "tsconfig.bench.json", "--noEmit"]],
  ["build", "node", ["scripts/build.mjs"]],
];

function run(name, command, args, { quiet }) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: quiet ? ["ignore", "pipe", "pipe"] : "inherit" });
    let output = "";
    child.stdout?.on("data", (chunk) => (output += chunk));
    child.stderr?.on("data", (chunk) => (output += chunk));
    child.on("error", (error) => (output += `${error.message}\n`));
    child.on("close", (code) => {
      const seconds = (Date.now() - started) / 1000;
      const ok = code === 0;
      if (quiet) {
        process.stdout.write(`${ok ? "ok  " : "FAIL"} ${name} (${seconds.toFixed(1)} s)\n`);
        if (output.trim()) process.stdout.write(`${output.trimEnd()}\n`);
      }
      resolve(ok);
    });
  });
}

const started = Date.now();
const results = await Promise.all(
  checks.map(([name, command, args]) => run(name, command, args, { quiet: true })),
);
process.stdout.write(`Checks and build: ${((Date.now() - started) / 1000).toFixed(1)} s\n\n`);
if (!results.every(Boolean)) process.exit(1);
const tested = await run("tests", "npx", ["vitest", "run", ...process.argv.slice(2)], { quiet: false });
process.exit(tested ? 0 : 1);
