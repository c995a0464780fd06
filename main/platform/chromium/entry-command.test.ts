/*
 * Checks both ends of a handover that keeps a certificate setting away from a runtime's startup.
 * The first suite starts real child processes, with and without `entryCommand` around the same
 * reporting script, and compares their error output and the JSON they print. The second calls
 * `restoreHandedSettings` on plain objects, so it starts no process and leaves the test's own
 * environment alone.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, test } from "vitest";
import {
  EXTRA_CERTIFICATES,
  HANDED_CERTIFICATES,
  entryCommand,
  restoreHandedSettings,
} from "./entry-command";

/** A runtime that reports the settings and arguments it was started with. */
const REPORT = [
  process.execPath,
  "-e",
  `process.stdout.write(JSON.stringify({ extra: process.env.${EXTRA_CERTIFICATES} ?? null, handed: process.env.${HANDED_CERTIFICATES} ?? null, args: process.argv.slice(1) }))`,
  "--",
];
/**
 * Spaces, `$HOME`, backticks and quotes would come back split or expanded if a shell reinterpreted
 * them on the way.
 */
const ARGS = ["--open-settings", "my notes/a file.md", '$HOME `x` "quoted"'];

function run(command: string[], certificates: string | undefined) {
  const env = { ...process.env };
  // Values inherited from the test runner's environment would otherwise leak into the expected
  // nulls.
  delete env[EXTRA_CERTIFICATES];
  delete env[HANDED_CERTIFICATES];
  if (certificates !== undefined) env[EXTRA_CERTIFICATES] = certificates;
  const result = spawnSync(command[0], command.slice(1), { env, encoding: "utf8" });
  // A child that prints nothing makes `JSON.parse` throw, so a failed start cannot pass as an
  // empty report.
  return { stderr: result.stderr, seen: JSON.parse(result.stdout) as Record<string, unknown> };
}

describe("the command that starts the entry", () => {
  // A bundle that does not exist makes Node say so on its error output whenever it reads one.
  const missing = "/nonexistent/extra-certificates.pem";

  test.each([
    {
      name: "started directly, the runtime reads the bundle before its first line",
      command: [...REPORT, ...ARGS],
      certificates: missing,
      read: true,
      seen: { extra: missing, handed: null, args: ARGS },
    },
    {
      name: "the entry's command starts it without the bundle and hands the setting over",
      command: entryCommand([...REPORT, ...ARGS]),
      certificates: missing,
      read: false,
      seen: { extra: null, handed: missing, args: ARGS },
    },
    {
      name: "a session without the setting hands over an empty one",
      command: entryCommand([...REPORT, ...ARGS]),
      certificates: undefined,
      read: false,
      seen: { extra: null, handed: "", args: ARGS },
    },
  ])("$name", ({ command, certificates, read, seen }) => {
    const result = run(command, certificates);
    expect(result.stderr.includes(missing)).toBe(read);
    // The report turns only an unset variable into null, so a handed "" stays distinct from no
    // handover at all.
    expect(result.seen).toEqual(seen);
  });
});

describe("the entry's restore of the handed settings", () => {
  test.each([
    {
      name: "a handed bundle is the setting again",
      env: { [HANDED_CERTIFICATES]: "/etc/ssl/extra.pem" },
      after: { [EXTRA_CERTIFICATES]: "/etc/ssl/extra.pem" },
    },
    { name: "an empty one leaves the setting unset", env: { [HANDED_CERTIFICATES]: "" }, after: {} },
    {
      name: "a setting the environment holds is kept",
      env: { [HANDED_CERTIFICATES]: "/a.pem", [EXTRA_CERTIFICATES]: "/b.pem" },
      after: { [EXTRA_CERTIFICATES]: "/b.pem" },
    },
    {
      name: "a start by another command changes nothing",
      env: { HOME: "/home/a" },
      after: { HOME: "/home/a" },
    },
  ])("$name", ({ env, after }) => {
    const changed: NodeJS.ProcessEnv = { ...env };
    restoreHandedSettings(changed);
    // The handed variable appears in no `after`, so leaving it behind fails the case, even when
    // its value was empty.
    expect(changed).toEqual(after);
  });
});
