import type { PathLike } from "node:fs";
import type * as FsPromises from "node:fs/promises";
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { isUuid } from "../foundation";
import { broadFolder, loadSettings, migrateFlowData } from "./index";

/**
 * Set by a test: another program's file, made once just before a finished write takes that name
 * (by a link or a rename), that is after the name was looked at.
 */
let placing: { name: string; make: () => Promise<void> } | undefined;

vi.mock("node:fs/promises", async (importOriginal) => {
  const actual = await importOriginal<typeof FsPromises>();
  const places = async (target: PathLike) => {
    if (!placing || typeof target !== "string" || basename(target) !== placing.name) return;
    const then = placing;
    placing = undefined;
    await then.make();
  };
  return {
    ...actual,
    link: async (from: PathLike, to: PathLike) => {
      await places(to);
      return actual.link(from, to);
    },
    rename: async (from: PathLike, to: PathLike) => {
      await places(to);
      return actual.rename(from, to);
    },
  };
});

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "notchwell-settings-"));
});
afterEach(async () => {
  placing = undefined;
  await rm(dir, { recursive: true, force: true });
});

const DEVICE = "0f8fad5b-d9cb-469f-a165-70867728950e";
const LINK = { id: "7c9e6679-7425-40de-944b-e07fc1f90ae7", path: "/projects/one" };
const settingsFile = () => join(dir, "settings.json");
const stored = async () => JSON.parse(await readFile(settingsFile(), "utf8"));

describe("loadSettings", () => {
  test("without a file it writes defaults with a new device id and makes no backup", async () => {
    const settings = await loadSettings(join(dir, "nested", "data"));
    expect(settings.current()).toMatchObject({ vaultPath: null, links: [], inkvaleOnOpen: "ask" });
    expect(isUuid(settings.current().deviceId)).toBe(true);
    const text = await readFile(join(dir, "nested", "data", "settings.json"), "utf8");
    expect(text).toBe(`${JSON.stringify(settings.current(), null, 2)}\n`);
    expect(Object.keys(JSON.parse(text))).toEqual(["deviceId", "vaultPath", "links", "inkvaleOnOpen"]);
    expect(await readdir(join(dir, "nested", "data"))).toEqual(["settings.json"]);
  });

  test.each([
    ["invalid JSON", "{ not json"],
    ["a relative vaultPath", JSON.stringify({ deviceId: DEVICE, vaultPath: "home", links: [] })],
    ["a deviceId that is not a UUID", JSON.stringify({ deviceId: "device", vaultPath: null })],
    ["an array", JSON.stringify([DEVICE])],
    ["a truncated file", JSON.stringify({ deviceId: DEVICE, vaultPath: null }).slice(0, 20)],
  ])("a file with %s is moved to .bak and replaced by defaults", async (_case, text) => {
    await writeFile(settingsFile(), text);
    const settings = await loadSettings(dir);
    expect(settings.current().deviceId).not.toBe(DEVICE);
    expect(await readFile(`${settingsFile()}.bak`, "utf8")).toBe(text);
    expect((await stored()).deviceId).toBe(settings.current().deviceId);
  });

  test("a folder or a link in place of the file is moved aside too", async () => {
    await mkdir(settingsFile());
    await loadSettings(dir);
    expect((await readdir(dir)).sort()).toEqual(["settings.json", "settings.json.bak"]);

    await rm(dir, { recursive: true });
    await mkdir(dir);
    await writeFile(join(dir, "real.json"), JSON.stringify({ deviceId: DEVICE, vaultPath: null }));
    await symlink(join(dir, "real.json"), settingsFile());
    const settings = await loadSettings(dir);
    expect(settings.current().deviceId).not.toBe(DEVICE);
  });

  test.each([
    ["a folder in place of the file, beside an older backup file", "folder", "file"],
    ["a broken file, beside an older backup folder", "file", "folder"],
  ])("%s: the older backup is replaced", async (_case, current, older) => {
    const make = async (path: string, kind: string, text: string) =>
      kind === "folder" ? mkdir(join(path, "inside"), { recursive: true }) : writeFile(path, text);
    await make(`${settingsFile()}.bak`, older, "older backup");
    await make(settingsFile(), current, "{ broken");
    const settings = await loadSettings(dir);
    expect((await stored()).deviceId).toBe(settings.current().deviceId);
    if (current === "file") expect(await readFile(`${settingsFile()}.bak`, "utf8")).toBe("{ broken");
    else expect(await readdir(`${settingsFile()}.bak`)).toEqual(["inside"]);
  });

  test("bad links and choices are dropped on load but stay in the file until the next write", async () => {
    const text = JSON.stringify({
      deviceId: DEVICE,
      vaultPath: "/home/me/Notchwell",
      links: [LINK, { id: LINK.id, path: "relative" }, { id: "x", path: "/p" }, { ...LINK, extra: 1 }],
      inkvaleOnOpen: "Convert",
    });
    await writeFile(settingsFile(), text);
    const settings = await loadSettings(dir);
    expect(settings.current()).toEqual({
      deviceId: DEVICE,
      vaultPath: "/home/me/Notchwell",
      links: [LINK, LINK],
      inkvaleOnOpen: "ask",
    });
    expect(await readFile(settingsFile(), "utf8")).toBe(text);
    await settings.setInkvaleOnOpen("convert");
    expect(await stored()).toEqual({ ...settings.current(), inkvaleOnOpen: "convert" });
  });

  test.each([
    ["convert", "convert"],
    ["never", "ask"],
    [undefined, "ask"],
  ])("a stored choice of %j loads as %j", async (choice, expected) => {
    await writeFile(
      settingsFile(),
      JSON.stringify({ deviceId: DEVICE, vaultPath: null, inkvaleOnOpen: choice }),
    );
    expect((await loadSettings(dir)).current().inkvaleOnOpen).toBe(expected);
  });
});

describe("setters", () => {
  test("an unchanged value writes nothing; back-to-back setters both reach the file in order", async () => {
    await writeFile(settingsFile(), JSON.stringify({ deviceId: DEVICE, vaultPath: "/a", links: [] }));
    const settings = await loadSettings(dir);
    await settings.setVaultPath("/a");
    expect(JSON.parse(await readFile(settingsFile(), "utf8"))).toEqual({
      deviceId: DEVICE,
      vaultPath: "/a",
      links: [],
    });

    await Promise.all([settings.setVaultPath("/b"), settings.setLinks([LINK])]);
    expect(await stored()).toEqual({
      deviceId: DEVICE,
      vaultPath: "/b",
      links: [LINK],
      inkvaleOnOpen: "ask",
    });
    expect(settings.current()).toEqual(await stored());
  });

  test("a failed write leaves memory and disk as they were", async () => {
    const settings = await loadSettings(dir);
    const before = await readFile(settingsFile(), "utf8");
    await rm(dir, { recursive: true });
    await expect(settings.setVaultPath("/elsewhere")).rejects.toMatchObject({ code: "ENOENT" });
    expect(settings.current().vaultPath).toBeNull();
    await mkdir(dir);
    await writeFile(settingsFile(), before);
    await settings.setLinks([]);
    expect((await stored()).vaultPath).toBeNull();
  });
});

describe("migrateFlowData", () => {
  const earlier = () => join(dir, "Notch");
  const data = () => join(dir, "data");
  const leftovers = async () => (await readdir(data())).filter((name) => name.startsWith(".flow-migration-"));

  test("copies flow without its links, and settings only when there are none", async () => {
    await mkdir(join(earlier(), "flow", "files"), { recursive: true });
    await writeFile(join(earlier(), "flow", "flow.json"), "{}");
    await writeFile(join(earlier(), "flow", "files", "a.png"), "png");
    await symlink("/etc/passwd", join(earlier(), "flow", "files", "link.png"));
    await symlink(join(earlier(), "flow", "files"), join(earlier(), "flow", "alias"));
    await writeFile(join(earlier(), "settings.json"), "old settings");

    await migrateFlowData(data(), earlier());
    expect((await readdir(join(data(), "flow"))).sort()).toEqual(["files", "flow.json"]);
    expect(await readdir(join(data(), "flow", "files"))).toEqual(["a.png"]);
    expect(await readFile(join(data(), "settings.json"), "utf8")).toBe("old settings");
    expect(await leftovers()).toEqual([]);
    // The earlier folder is never changed.
    expect((await readdir(join(earlier(), "flow"))).sort()).toEqual(["alias", "files", "flow.json"]);

    // Once flow.json exists nothing happens again.
    await writeFile(join(earlier(), "settings.json"), "newer");
    await rm(join(data(), "settings.json"));
    await migrateFlowData(data(), earlier());
    await expect(readFile(join(data(), "settings.json"), "utf8")).rejects.toMatchObject({ code: "ENOENT" });
  });

  test("only settings: copied when missing, an existing file is left alone", async () => {
    await mkdir(earlier());
    await writeFile(join(earlier(), "settings.json"), "earlier");
    await mkdir(data());
    await writeFile(join(data(), "settings.json"), "mine");
    await migrateFlowData(data(), earlier());
    expect(await readFile(join(data(), "settings.json"), "utf8")).toBe("mine");
    await rm(join(data(), "settings.json"));
    await migrateFlowData(data(), earlier());
    expect(await readFile(join(data(), "settings.json"), "utf8")).toBe("earlier");
  });

  test("settings another program writes after the look are kept, and the take-over goes on", async () => {
    await mkdir(join(earlier(), "flow"), { recursive: true });
    await writeFile(join(earlier(), "flow", "flow.json"), "{}");
    await writeFile(join(earlier(), "settings.json"), "earlier");
    placing = { name: "settings.json", make: () => writeFile(join(data(), "settings.json"), "theirs") };
    await migrateFlowData(data(), earlier());
    expect(placing).toBeUndefined();
    expect(await readFile(join(data(), "settings.json"), "utf8")).toBe("theirs");
    expect(await readdir(join(data(), "flow"))).toEqual(["flow.json"]);
    expect((await readdir(data())).sort()).toEqual(["flow", "settings.json"]);
  });

  test("a non-empty flow folder without flow.json is kept; an empty one is replaced", async () => {
    await mkdir(join(earlier(), "flow"), { recursive: true });
    await writeFile(join(earlier(), "flow", "flow.json"), "{}");
    await mkdir(join(data(), "flow"), { recursive: true });
    await writeFile(join(data(), "flow", "other"), "x");
    await migrateFlowData(data(), earlier());
    expect(await readdir(join(data(), "flow"))).toEqual(["other"]);
    expect(await leftovers()).toEqual([]);

    await rm(join(data(), "flow", "other"));
    await migrateFlowData(data(), earlier());
    expect(await readdir(join(data(), "flow"))).toEqual(["flow.json"]);
  });

  test("does nothing for the same folder, a missing or linked earlier folder", async () => {
    await mkdir(join(dir, "real", "flow"), { recursive: true });
    await symlink(join(dir, "real"), earlier());
    await migrateFlowData(data(), earlier());
    await migrateFlowData(join(dir, "real"), join(dir, "real"));
    await migrateFlowData(data(), join(dir, "none"));
    await expect(readdir(data())).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("broadFolder", () => {
  test.each([
    ["/", true],
    ["/home", true],
    ["/home/me", true],
    ["/home/me/", true],
    ["/home/me/Documents", false],
    ["/home/mel", false],
    ["/srv/projects", false],
  ])("%s is too large: %s", (folder, expected) => {
    expect(broadFolder(folder, "/home/me")).toBe(expected);
  });
});
