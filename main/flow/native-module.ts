/**
 * The native Duda module of macOS builds: pasteboard, selection, focus and the global key stream.
 * Every call is synchronous.
 */
import { createRequire } from "node:module";
import { join } from "node:path";

/** One running application. */
export interface AppRecord {
  /** The bundle id. */
  id: string;
  name: string;
  pid: number;
}

/** One key transition, on the host's event loop. */
export interface FlowKeyEvent {
  /** macOS virtual key code: 56 left Shift, 60 right Shift, 55 left and 54 right Command. */
  key: number;
  /** Milliseconds; only differences count. */
  at: number;
  down: boolean;
  repeat: boolean;
  /** The key codes held now, when the system tells. */
  held?: number[];
  /** Forget all key state. */
  reset?: boolean;
  /** A pointer event happened. */
  pointer?: boolean;
  /** Secure text entry is on. */
  secure?: boolean;
}

/** One pasteboard item: type name to bytes. */
export type PasteboardItem = Record<string, Uint8Array>;

export interface FlowNativeModule {
  /** Moves whenever the pasteboard changes, Duda's own writes included. */
  changeCount(): number;
  /** The contents' type names, markers such as concealed or transient included. */
  clipboardTypes(): string[];
  /** The app that wrote the contents. */
  clipboardSource(): AppRecord | null | undefined;
  /** Absolute paths of the pasteboard's files. */
  clipboardFiles(): string[];
  frontmost(): AppRecord | null | undefined;
  focusApp(pid: number): void;
  /** The focused element's selection of that app (0: none); web: it lies in web content. */
  selectedText(pid: number): { text: string; web: boolean } | null;
  /** The contents as items for writeItems; anything but a list is a failure. */
  snapshot(): unknown;
  writeItems(items: PasteboardItem[]): boolean;
  /** Posts the copy command to that app (0: none); false when refused. */
  sendCopy(pid: number): boolean;
  /** Flat RTFD bytes of the text and pictures, or nothing. */
  richText(text: string, pngs: Uint8Array[]): Uint8Array | null | undefined;
  runningApps(): { id: string; name: string; icon?: string }[];
  canListen(): boolean;
  /** True when the system asked the person; false: send them to the settings page. */
  requestListen(): boolean;
  /** A true value while the stream runs. */
  start(callback: (event: FlowKeyEvent) => void): unknown;
  stop(): void;
}

/**
 * The native module "flow-macos" from the app's resources folder (outside the packed app files),
 * on macOS only; without it Duda runs on the plain clipboard alone.
 */
export function loadMacFlow(
  platform: NodeJS.Platform,
  resourcesRoot: string,
  log: (message: string, error?: unknown) => void = console.error,
): FlowNativeModule | undefined {
  if (platform !== "darwin") return undefined;
  try {
    return createRequire(import.meta.url)(join(resourcesRoot, "flow-macos")) as FlowNativeModule;
  } catch (error) {
    log("Could not load Duda's macOS integration.", error);
    return undefined;
  }
}
