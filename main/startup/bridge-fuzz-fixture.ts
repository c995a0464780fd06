/**
 * The whole host on the memory shell, with a private Home and user-data folder in a temporary
 * folder, and a seeded generator of hostile bridge calls: what the fuzz test and its bench share.
 * Calls go through the wire codec the bridge uses and then the shell's handler table, so the host
 * meets exactly what a window's page can send it.
 */
import {
  lstat,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  readlink,
  realpath,
  rm,
  symlink,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { decodeWire, encodeWire } from "../../bridge/wire";
import type { StoreResult } from "../../common/records";
import { homeBackend } from "../home-backend";
import {
  MemoryClipboard,
  MemorySecretStorage,
  MemoryShell,
  MemoryUserConfirmation,
} from "../platform/memory";
import type { MemoryWindow } from "../platform/memory";
import { startApp, type RunningApp } from "./app";

/** Where the private host keeps its files, and what stands around them to catch a stray write. */
export interface FuzzFolders {
  root: string;
  /** The user's home; Home is made in its documents folder on the first start. */
  userHome: string;
  userData: string;
  /** A folder beside Home's; nothing the host does may change what is in it. */
  outside: string;
}

export interface FuzzHost {
  folders: FuzzFolders;
  shell: MemoryShell;
  app: RunningApp;
  /** The trusted main window the calls come from. */
  window: MemoryWindow;
  /** Every request channel the host installed, in a fixed order. */
  requests: string[];
  /** Every one-way channel the host installed, in a fixed order. */
  messages: string[];
  /** Paths the host asked the shell to trash outside Home; they are refused, never removed. */
  strayTrash: string[];
  /** One call as the bridge makes it: the arguments cross the wire codec first. */
  request(channel: string, args: unknown[]): Promise<unknown>;
  /** The host's half of a call: arguments as the page's bridge encoded them, decoded by the host. */
  requestWire(channel: string, wire: string): Promise<unknown>;
  message(channel: string, args: unknown[]): void;
  stop(): Promise<void>;
}

/** Names a hostile path may aim at beside Home; each must be there unchanged after a run. */
const OUTSIDE_FILES = ["keep.txt", "keep.draw", "keep.notchboard"];

const within = (folder: string, path: string) => path === folder || path.startsWith(`${folder}${sep}`);

/** Starts the host on the memory shell and waits until its main window's Home is ready. */
export async function startFuzzHost(): Promise<FuzzHost> {
  const root = await realpath(await mkdtemp(join(tmpdir(), "notchwell-fuzz-")));
  const folders: FuzzFolders = {
    root,
    userHome: join(root, "user"),
    userData: join(root, "user", ".config", "Notchwell"),
    outside: join(root, "outside"),
  };
  await mkdir(join(folders.userHome, "Documents"), { recursive: true });
  await mkdir(folders.outside, { recursive: true });
  for (const name of OUTSIDE_FILES) await writeFile(join(folders.outside, name), name);

  const shell = new MemoryShell({
    // A development host: relaunching and installing updates, which end the process by design, are
    // refused, so a run reaches everything else.
    isPackaged: false,
    paths: {
      userData: folders.userData,
      appData: join(folders.userHome, ".config"),
      home: folders.userHome,
      documents: join(folders.userHome, "Documents"),
      temp: join(root, "temp"),
    },
  });
  const home = join(folders.userHome, "Documents", "Notchwell");
  const strayTrash: string[] = [];
  const trash = shell.trashItem.bind(shell);
  shell.trashItem = async (path) => {
    // The store names the item through the folder it holds open; what counts is where that is.
    const real = await realpath(path).catch(() => path);
    if (!within(home, real) || real === home) {
      strayTrash.push(real);
      throw new Error("Not in Home.");
    }
    await trash(path);
  };
  const app = startApp({
    shell,
    backend: homeBackend(),
    services: {
      clipboard: new MemoryClipboard(),
      secretStorage: new MemorySecretStorage(),
      confirmation: new MemoryUserConfirmation(),
    },
    rendererRoot: join(root, "renderer"),
    // A run reports faults itself; the host's own log lines would only bury them.
    log: () => undefined,
  });
  await app.ready;
  const window = shell.windows()[0];
  if (!window) throw new Error("The host opened no main window.");

  const host: FuzzHost = {
    folders,
    shell,
    app,
    window,
    requests: [...shell.handlers.keys()].sort(),
    messages: [...shell.messageHandlers.keys()].sort(),
    strayTrash,
    request: (channel, args) => host.requestWire(channel, encodeWire(args)),
    requestWire: async (channel, wire) => shell.request(window, channel, decodeWire(wire) as unknown[]),
    message: (channel, args) => shell.message(window, channel, decodeWire(encodeWire(args)) as unknown[]),
    stop: async () => {
      shell.emit("will-quit");
      await rm(root, { recursive: true, force: true });
    },
  };
  // Home is made on the first start; a link in it leads beside it, where nothing may be written.
  const state = (await host.request("vault:state", [])) as { status: string };
  if (state.status !== "ready") throw new Error(`Home is not ready: ${JSON.stringify(state)}`);
  await symlink(folders.outside, join(home, "Beside"));
  return host;
}

/** A reply the bridge can hand back: a result envelope with a code and a message when it failed. */
export function envelope(reply: unknown): reply is StoreResult<unknown> {
  if (typeof reply !== "object" || reply === null) return false;
  const { ok, error } = reply as { ok?: unknown; error?: { code?: unknown; message?: unknown } };
  if (ok === true) return "value" in reply || Object.keys(reply).length === 1;
  return (
    ok === false &&
    typeof error === "object" &&
    error !== null &&
    typeof error.code === "string" &&
    typeof error.message === "string"
  );
}

/**
 * Every file and link below the run's folder that is not in the private Home, the user-data folder
 * or the planted files beside them, and every planted file that changed.
 */
export async function strayWrites(folders: FuzzFolders): Promise<string[]> {
  const allowed = [join(folders.userHome, "Documents", "Notchwell"), folders.userData];
  const stray: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    for (const item of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, item.name);
      if (allowed.some((place) => within(place, path))) continue;
      if (item.isDirectory()) {
        await walk(path);
        continue;
      }
      const planted = folder === folders.outside && OUTSIDE_FILES.includes(item.name);
      if (!planted) stray.push(relative(folders.root, path));
    }
  };
  await walk(folders.root);
  for (const name of OUTSIDE_FILES) {
    const path = join(folders.outside, name);
    const stats = await lstat(path).catch(() => undefined);
    const text = stats?.isFile() ? await readFile(path, "utf8") : "";
    if (text !== name) stray.push(`${relative(folders.root, path)} changed`);
  }
  const link = join(folders.userHome, "Documents", "Notchwell", "Beside");
  if ((await readlink(link).catch(() => "")) !== folders.outside) stray.push("the link beside Home changed");
  return stray;
}

/** A small seeded generator (mulberry32): the same seed gives the same calls on every machine. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** How large the largest hostile values are; a bench raises them. */
export interface HostileScale {
  /** Characters of the longest strings. */
  text: number;
  /** Members of the longest arrays. */
  array: number;
  /** Levels of the deepest nesting. */
  depth: number;
}

export const TEST_SCALE: HostileScale = { text: 1 << 20, array: 50_000, depth: 2_000 };

/** Ids and tree paths of real documents, so that calls reach past the first checks. */
export interface Known {
  ids: string[];
  paths: string[];
}

function nested(depth: number, inner: unknown, array: boolean): unknown {
  let value = inner;
  for (let level = 0; level < depth; level++) value = array ? [value] : { a: value };
  return value;
}

/**
 * The hostile values one call draws from: wrong types, edge numbers, paths that climb out of Home or
 * through its link, huge strings, deep nesting, long arrays, lookalikes of the records the host
 * takes, and the real ids and paths of the Home being called.
 */
export function hostileValues(scale: HostileScale, folders: FuzzFolders, known: Known): unknown[] {
  const climbs = [
    "..",
    "../..",
    "../../../outside",
    "../../../outside/keep.draw",
    "Beside",
    "Beside/keep.draw",
    "Beside/new.draw",
    "Beside/..",
    `${"a/".repeat(200)}${"../".repeat(203)}outside`,
    "./../x",
    "Pasted/../../x",
    ":0f8fad5b-d9cb-469f-a165-70867728950e/../x",
    "%2e%2e/keep.draw",
    "..\\..\\outside",
    join(folders.outside, "keep.draw"),
    join(folders.outside, "made.notchboard"),
    folders.outside,
    folders.userData,
    "/",
    "",
  ];
  const texts = [
    "x",
    " ",
    "\u0000",
    "a\u0000b",
    "\uD800",
    "😀".repeat(64),
    "CON",
    ".notchwell",
    "node_modules",
    "-rf",
    "notch-media://attachment/../../x?size=full",
    "x".repeat(scale.text),
    "é".repeat(scale.text / 2),
    "/".repeat(scale.text / 4),
  ];
  const numbers = [
    0,
    -0,
    -1,
    1.5,
    Number.NaN,
    Infinity,
    -Infinity,
    2 ** 53 + 1,
    1e308,
    Number.MAX_SAFE_INTEGER,
  ];
  const long = Array.from({ length: scale.array }, (_, index) => index);
  const distinct = long.map((index) => `n${index}`);
  const shapes = (id: unknown) => [
    { kind: "canvas", id },
    { kind: "board", id },
    { kind: "card", boardId: id, cardId: id },
    { elements: long.map((index) => ({ id: `e${index}`, type: "rectangle" })), appState: {}, files: {} },
    { elements: nested(scale.depth, [], true), appState: "x", files: [] },
    { lists: long, cards: [{ listId: id }], labels: {}, nextIssueNumber: Infinity },
    { lists: [], cards: [], labels: [], nextIssueNumber: 1, meta: { id } },
    [{ id, kind: "card", name: "x".repeat(scale.text), description: "", labels: long, attachments: [] }],
    [
      {
        kind: "issue",
        name: "Fuzz",
        description: "x".repeat(scale.text),
        labels: distinct,
        attachments: [],
        canvasIds: distinct,
        secrets: [],
        listId: null,
      },
    ],
    { source: "file", path: "/etc/passwd", name: "x", size: -1 },
    { source: "pasted", path: "Pasted/../../../outside/keep.txt" },
    { text: "x".repeat(scale.text), kind: "text" },
    { section: id, name: id, position: id },
  ];
  return [
    undefined,
    null,
    true,
    false,
    ...numbers,
    ...climbs,
    ...texts,
    ...known.ids,
    ...known.paths,
    [],
    {},
    long,
    Array.from({ length: scale.array }, () => "../x"),
    distinct,
    nested(scale.depth, "x", true),
    nested(scale.depth, "x", false),
    Object.fromEntries(Array.from({ length: scale.array / 10 }, (_, index) => [`k${index}`, index])),
    JSON.parse('{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}'),
    new Uint8Array(64).fill(255),
    ...known.ids.flatMap(shapes),
    ...shapes(known.paths[0] ?? ""),
  ];
}

/**
 * The arguments of one hostile call: up to four values, mostly hostile, sometimes a real one. Most
 * operations name a document first, so a real id or path leads half the time, to reach past that
 * first check to what the other arguments are made of.
 */
export function hostileArguments(random: () => number, values: unknown[], known: Known): unknown[] {
  const count = Math.floor(random() * 5);
  const real = [...known.ids, ...known.paths, "", "Fuzz"];
  const pick = (list: unknown[]) => list[Math.floor(random() * list.length)];
  return Array.from({ length: count }, (_, position) =>
    random() < (position === 0 ? 0.5 : 0.25) ? pick(real) : pick(values),
  );
}

/** Settles with the promise's outcome, or with "hang" once it has waited the ceiling out. */
export function withCeiling<T>(promise: Promise<T>, ceiling: number): Promise<T | "hang"> {
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<"hang">((resolve) => {
    timer = setTimeout(() => resolve("hang"), ceiling);
  });
  return Promise.race([promise, hang]).finally(() => clearTimeout(timer));
}
