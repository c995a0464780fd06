/*
 * Checks the text of the autostart entry by writing it and reading it back as a launcher would.
 * The helper below undoes the two layers of escaping, so most checks compare argument lists rather
 * than exact text, while a few cases pin the written form itself. The entry tests use a temporary
 * configuration folder passed through the environment, so the real login items of the person
 * running them are untouched.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { autostartEntryPath, execArgument, execLine, ownCommand, setAutostart } from "./autostart";

/** Reads an Exec value back the way a launcher does: string escapes first, then the quoting. */
function launcherArgv(value: string): string[] {
  // A single pass takes each backslash together with the character after it, so an escaped
  // backslash followed by "n" stays those two characters and does not become a line break.
  const unescaped = value.replace(/\\(.)/g, (_m, char: string) =>
    char === "n" ? "\n" : char === "t" ? "\t" : char === "r" ? "\r" : char === "s" ? " " : char,
  );
  const args: string[] = [];
  // Null means no argument has begun, while "" is one that has begun and is still empty. That is
  // how a pair of quotes yields an empty argument but repeated spaces yield none.
  let current: string | null = null;
  let quoted = false;
  for (let i = 0; i < unescaped.length; i += 1) {
    const char = unescaped[i];
    if (quoted) {
      // Steps over the escaped character as well, or an escaped quote would end the quoting.
      if (char === "\\") current += unescaped[(i += 1)];
      else if (char === '"') quoted = false;
      else current += char;
    } else if (char === '"') {
      quoted = true;
      current ??= "";
    } else if (char === " ") {
      if (current !== null) args.push(current);
      current = null;
    } else if (char === "%" && unescaped[i + 1] === "%") {
      current = (current ?? "") + "%";
      i += 1;
    } else current = (current ?? "") + char;
  }
  // The last argument has no space after it to push it.
  if (current !== null) args.push(current);
  return args;
}

describe("Exec quoting", () => {
  test.each([
    ["/usr/bin/node", "/usr/bin/node"],
    ["/opt/My Apps/notchwell", '"/opt/My Apps/notchwell"'],
    ['say "hi"', '"say \\"hi\\""'],
    ["$HOME", '"\\$HOME"'],
    ["back\\slash", '"back\\\\slash"'],
    ["100%", "100%%"],
    ["", '""'],
  ])("%j is written %s", (argument, written) => {
    // This is the quoting layer alone; the doubling of backslashes for the file is added by
    // execLine.
    expect(execArgument(argument)).toBe(written);
  });

  test("every argument comes back whole through both unescaping steps", () => {
    const argv = ["/opt/My Apps/node", "/home/a b/app's main.js", 'q"uo`te$', "a\\b", "50%", "--flow-only"];
    expect(launcherArgv(execLine(argv))).toEqual(argv);
  });

  test("a backslash in a quoted argument stands as four in the file", () => {
    // Quoting turns the one backslash into two and the file's escaping turns those into four,
    // which this literal spells with eight.
    expect(execLine(["a b\\c"])).toBe('"a b\\\\\\\\c"');
  });
});

describe("the command the entry starts", () => {
  test("is this program with its arguments, carrying the settings that chose its data", () => {
    const plain = ownCommand(["--flow-only"], {});
    expect(plain[0]).toBe(process.execPath);
    // What stands between the program and its arguments depends on how the test runner was
    // started, so only the ends are compared.
    expect(plain.at(-1)).toBe("--flow-only");
    const carried = ownCommand(["--flow-only"], { NOTCHWELL_USER_DATA: "/data/my notes", HOME: "/home/a" });
    // HOME is not among the carried settings and must not appear.
    expect(carried.slice(0, 3)).toEqual(["env", "NOTCHWELL_USER_DATA=/data/my notes", process.execPath]);
    expect(launcherArgv(execLine(carried))).toEqual(carried);
  });
});

describe("the autostart entry", () => {
  let config: string;
  beforeEach(async () => {
    config = await mkdtemp(join(tmpdir(), "notchwell-autostart-"));
  });
  afterEach(async () => {
    await rm(config, { recursive: true, force: true });
  });

  test("is written whole, for a path with spaces, and removed when turned off", async () => {
    // This folder does not exist yet, so setAutostart has to create it along with the autostart
    // folder.
    const env = { XDG_CONFIG_HOME: join(config, "my config") };
    const command = [join(config, "Program Files", "node"), join(config, "my app", "main.js"), "--flow-only"];
    await setAutostart({ openAtLogin: true, command, name: "Notchwell", env });
    const path = autostartEntryPath(env);
    expect(path).toBe(join(config, "my config", "autostart", "notchwell.desktop"));
    const text = await readFile(path, "utf8");
    expect(text.split("\n")[0]).toBe("[Desktop Entry]");
    expect(text).toContain("Type=Application\n");
    const exec = /^Exec=(.*)$/m.exec(text)?.[1] ?? "";
    expect(launcherArgv(exec)).toEqual(command);
    // No temporary file is left beside the entry.
    expect(
      spawnSync("ls", ["-A", join(config, "my config", "autostart")])
        .stdout.toString()
        .trim(),
    ).toBe("notchwell.desktop");

    await setAutostart({ openAtLogin: true, command: [...command, "x"], name: "Notchwell", env });
    // Three arguments plus the added one: the entry was replaced, not appended to.
    expect(launcherArgv(/^Exec=(.*)$/m.exec(await readFile(path, "utf8"))?.[1] ?? "")).toHaveLength(4);

    await setAutostart({ openAtLogin: false, command, name: "Notchwell", env });
    await expect(stat(path)).rejects.toThrow();
    // Turning it off twice is no failure.
    await setAutostart({ openAtLogin: false, command, name: "Notchwell", env });
  });
});
