import type { BoardContent, BoardDocument, BoardMeta } from "../../common/board";
import type { NotchwellApi } from "../../bridge/api";
import type { StoreResult } from "../../common/records";

/** A 2 × 2 grey PNG. */
const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAADklEQVR4nGNoAAMGCAUAKg4GARWeQtcAAAAASUVORK5CYII=";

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
    // Every picture is one small image the page can load: an address of a scheme the bench's browser
    // does not know is a failed load, an error on the page.
    media: { url: () => PICTURE },
    flow: {
      captureFrom: () =>
        Promise.resolve({ ok: false, error: { code: "unavailable", message: "Duda couldn’t start." } }),
    },
  };
  (window as unknown as { api: NotchwellApi }).api = fake as unknown as NotchwellApi;
  return { saves: () => saves };
}
