/*
 * Stands in for the bridge on `window.api`, keeping one board file in memory. `open` and `save`
 * work on `bridge.file`, and a save succeeds only from the file's current version, as the autosave
 * expects. `writeOutside` plays another program: it raises the version and tells the subscribers,
 * so a save still based on the older version meets a conflict. Install it before the code under
 * test reads `window.api`.
 */
import type { BoardContent, BoardDocument, BoardMeta } from "../../../common/board";
import type { StoreResult } from "../../../common/records";
import type { NotchwellApi } from "../../api";

/** The calls a board pane makes of the bridge, answered in memory, with the file's side in reach. */
export interface FakeBoardBridge {
  /** What the "file" holds now. */
  file: BoardDocument;
  saves: BoardContent[];
  captures: unknown[];
  /** Replaces the file as another program would and announces it. */
  writeOutside(content: BoardContent): void;
}

export function installFakeBoardBridge(document: BoardDocument): FakeBoardBridge {
  const listeners = new Set<(meta: BoardMeta) => void>();
  const ok = <T>(value: T): Promise<StoreResult<T>> => Promise.resolve({ ok: true, value });
  const bridge: FakeBoardBridge = {
    file: document,
    saves: [],
    captures: [],
    writeOutside(content) {
      const meta = { ...bridge.file.meta, version: bridge.file.meta.version + 1 };
      // The file is replaced before the listeners run, so one that reads the board again at once
      // gets the new content.
      bridge.file = { ...content, meta };
      for (const listener of listeners) listener(meta);
    },
  };
  const fake = {
    board: {
      open: () => ok(bridge.file),
      save: (_id: string, content: BoardContent, base: number): Promise<StoreResult<BoardMeta>> => {
        // Recorded before the version check, so `saves` also holds attempts that ended in a
        // conflict.
        bridge.saves.push(content);
        if (base !== bridge.file.meta.version)
          return Promise.resolve({
            ok: false,
            error: { code: "conflict", message: "The board changed on disk." },
          });
        // With the file at version 1, a save based on 1 makes it 2, and a second save based on 1
        // is refused.
        const meta = { ...bridge.file.meta, version: base + 1 };
        bridge.file = { ...content, meta };
        return ok(meta);
      },
      onExternalChange: (listener: (meta: BoardMeta) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    app: { onQuitRequested: () => () => undefined },
    media: {
      url: (host: string, parts: string[], size: string) => `media:${host}/${parts.join("/")}?size=${size}`,
    },
    flow: {
      captureFrom: (ref: unknown) => {
        bridge.captures.push(ref);
        return Promise.resolve({
          ok: false,
          error: {
            code: "unavailable",
            message: "Duda couldn’t start. Your boards and canvases are available.",
          },
        });
      },
    },
  };
  (window as unknown as { api: NotchwellApi }).api = fake as unknown as NotchwellApi;
  return bridge;
}
