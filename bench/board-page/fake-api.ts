import type { BoardContent, BoardDocument, BoardMeta } from "../../common/board";
import type { NotchwellApi } from "../../bridge/api";
import type { StoreResult } from "../../common/records";

/** The board, app and Duda calls the board pane makes, answered in memory. */
export function installFakeApi(document: BoardDocument): { saves: () => number } {
  let saved: BoardDocument = document;
  let saves = 0;
  const ok = <T>(value: T): Promise<StoreResult<T>> => Promise.resolve({ ok: true, value });
  const fake = {
    board: {
      open: () => ok(saved),
      save: (_id: string, content: BoardContent, base: number) => {
        saves += 1;
        const meta: BoardMeta = { ...saved.meta, version: base + 1, updatedAt: Date.now() };
        saved = { ...content, meta };
        return ok(meta);
      },
      onExternalChange: () => () => undefined,
    },
    app: { onQuitRequested: () => () => undefined },
    media: {
      url: (host: string, parts: string[], size: string) => `media:${host}/${parts.join("/")}?size=${size}`,
    },
    flow: {
      captureFrom: () =>
        Promise.resolve({ ok: false, error: { code: "unavailable", message: "Duda couldn’t start." } }),
    },
  };
  (window as unknown as { api: NotchwellApi }).api = fake as unknown as NotchwellApi;
  return { saves: () => saves };
}
