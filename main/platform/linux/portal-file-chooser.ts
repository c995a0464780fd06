/**
 * The desktop's own file chooser through the freedesktop portal (`org.freedesktop.portal.FileChooser`
 * on the session bus): the chooser the person's desktop draws, sandbox or not. A call answers with
 * a request object whose Response signal carries the outcome once the person is done.
 */
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { basename, dirname } from "node:path";
import type { FileFilter, OpenDialogOptions, SaveDialogOptions } from "../shell";
import { BusCallError, call, connect, SIGNAL, type BusMessage, type MessageBus } from "./session-bus";

const PORTAL = "org.freedesktop.portal.Desktop";
const PORTAL_PATH = "/org/freedesktop/portal/desktop";
const CHOOSER = "org.freedesktop.portal.FileChooser";
const REQUEST = "org.freedesktop.portal.Request";
/** Starting the portal on demand may take a while on a busy desktop. */
const START_TIMEOUT_MS = 25_000;
/** Choosing folders came with the interface's version 3. */
const DIRECTORY_VERSION = 3;
/** A filter pattern of the glob kind (the portal also knows media types). */
const GLOB = 0;

/** The portal is not there (no bus, no portal, no chooser behind it): another way must be tried. */
export class PortalUnavailable extends Error {}

type Variant = [string, unknown];
type Option = [string, Variant];

/** Where the chooser is placed: the identifier of the asking window ("x11:<hex id>"), or none. */
type PortalParent = string;

export function x11Parent(windowId: number | null): PortalParent {
  return windowId === null ? "" : `x11:${windowId.toString(16)}`;
}

/** A folder or file path as the portal takes it: bytes ending in a zero byte. */
function pathBytes(path: string): number[] {
  return [...Buffer.from(`${path}\0`)];
}

function portalFilters(filters: FileFilter[] | undefined): Option[] {
  const list = (filters ?? [])
    .map((filter): [string, [number, string][]] => [
      filter.name,
      filter.extensions.map((extension): [number, string] => [GLOB, `*.${extension}`]),
    ])
    .filter(([, patterns]) => patterns.length > 0);
  return list.length ? [["filters", ["a(sa(us))", list]]] : [];
}

/** A variant as the bus client hands it over: its signature, then its value in a list of one. */
function variantValue(variant: unknown): unknown {
  return Array.isArray(variant) && Array.isArray(variant[1]) ? variant[1][0] : undefined;
}

interface PortalAnswer {
  /** 0 chosen, 1 cancelled, 2 ended some other way. */
  response: number;
  uris: string[];
}

async function ask(
  address: string | undefined,
  member: "OpenFile" | "SaveFile",
  parent: PortalParent,
  title: string,
  options: Option[],
  needsVersion = 0,
): Promise<PortalAnswer> {
  if (!address) throw new PortalUnavailable("No session bus.");
  let bus: MessageBus;
  try {
    bus = await connect(address);
  } catch (error) {
    throw new PortalUnavailable((error as Error).message);
  }
  try {
    if (needsVersion > 0) {
      const version = await portalVersion(bus);
      if (version < needsVersion)
        throw new PortalUnavailable(`The portal's chooser is version ${version}, ${needsVersion} is needed.`);
    }
    return await answer(bus, member, parent, title, options);
  } finally {
    bus.connection.end();
  }
}

async function portalVersion(bus: MessageBus): Promise<number> {
  try {
    const value = await call(
      bus,
      {
        destination: PORTAL,
        path: PORTAL_PATH,
        interface: "org.freedesktop.DBus.Properties",
        member: "Get",
        signature: "ss",
        body: [CHOOSER, "version"],
      },
      START_TIMEOUT_MS,
    );
    const version = variantValue(value);
    return typeof version === "number" ? version : 0;
  } catch (error) {
    throw new PortalUnavailable((error as Error).message);
  }
}

async function answer(
  bus: MessageBus,
  member: "OpenFile" | "SaveFile",
  parent: PortalParent,
  title: string,
  options: Option[],
): Promise<PortalAnswer> {
  const token = `notchwell_${randomBytes(8).toString("hex")}`;
  // Heard from before the call goes out, so a portal that answers at once is not missed.
  const heard = new Map<string, PortalAnswer>();
  let waiting: { path: string; resolve: (answer: PortalAnswer) => void } | null = null;
  let ended: (() => void) | null = null;
  const onMessage = (message: BusMessage) => {
    if (message.type !== SIGNAL || message.interface !== REQUEST || message.member !== "Response") return;
    const [response, results] = (message.body ?? []) as [number, [string, unknown][]];
    const uris = variantValue(results?.find(([key]) => key === "uris")?.[1]);
    const outcome = { response, uris: Array.isArray(uris) ? uris.map(String) : [] };
    if (waiting && message.path === waiting.path) waiting.resolve(outcome);
    else if (message.path) heard.set(message.path, outcome);
  };
  bus.connection.on("message", onMessage);
  // A portal or bus that goes away while the person chooses ends the choice as cancelled.
  bus.connection.on("end", () => ended?.());
  bus.connection.on("error", () => ended?.());
  await new Promise<void>((resolve, reject) =>
    bus.addMatch(`type='signal',interface='${REQUEST}',member='Response'`, (error) =>
      error ? reject(new PortalUnavailable("The bus refused to pass the portal's answer.")) : resolve(),
    ),
  );
  let handle: string;
  try {
    handle = await call<string>(
      bus,
      {
        destination: PORTAL,
        path: PORTAL_PATH,
        interface: CHOOSER,
        member,
        signature: "ssa{sv}",
        body: [parent, title, [["handle_token", ["s", token]], ["modal", ["b", true]], ...options]],
      },
      START_TIMEOUT_MS,
    );
  } catch (error) {
    const name = error instanceof BusCallError ? error.errorName : undefined;
    throw new PortalUnavailable(name ? `${name}: ${(error as Error).message}` : (error as Error).message);
  }
  const early = heard.get(handle);
  if (early) return early;
  return new Promise<PortalAnswer>((resolve) => {
    waiting = { path: handle, resolve };
    ended = () => resolve({ response: 2, uris: [] });
  }).finally(() => bus.connection.removeListener("message", onMessage));
}

function paths(uris: string[]): string[] {
  return uris.filter((uri) => uri.startsWith("file://")).map((uri) => fileURLToPath(uri));
}

/**
 * The portal's open chooser; resolves to the chosen paths or null when the person cancelled, and
 * fails with PortalUnavailable where there is no portal to ask.
 */
export async function portalOpen(
  address: string | undefined,
  parent: PortalParent,
  options: OpenDialogOptions,
): Promise<string[] | null> {
  const list: Option[] = [...portalFilters(options.filters)];
  if (options.buttonLabel) list.push(["accept_label", ["s", options.buttonLabel]]);
  if (options.multiple) list.push(["multiple", ["b", true]]);
  if (options.directory) list.push(["directory", ["b", true]]);
  if (options.defaultPath) list.push(["current_folder", ["ay", pathBytes(options.defaultPath)]]);
  const title = options.title ?? (options.directory ? "Choose a folder" : "Open");
  const outcome = await ask(
    address,
    "OpenFile",
    parent,
    title,
    list,
    options.directory ? DIRECTORY_VERSION : 0,
  );
  const chosen = outcome.response === 0 ? paths(outcome.uris) : [];
  return chosen.length ? chosen : null;
}

/** The portal's save chooser; as portalOpen, for one path. */
export async function portalSave(
  address: string | undefined,
  parent: PortalParent,
  options: SaveDialogOptions,
): Promise<string | null> {
  const list: Option[] = [...portalFilters(options.filters)];
  if (options.buttonLabel) list.push(["accept_label", ["s", options.buttonLabel]]);
  if (options.defaultPath) {
    list.push(["current_name", ["s", basename(options.defaultPath)]]);
    list.push(["current_folder", ["ay", pathBytes(dirname(options.defaultPath))]]);
  }
  const outcome = await ask(address, "SaveFile", parent, options.title ?? "Save", list);
  const [chosen] = outcome.response === 0 ? paths(outcome.uris) : [];
  return chosen ?? null;
}
