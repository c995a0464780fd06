import type { NotchwellApi } from "../../bridge/api";
import type { CanvasDocument } from "../../common/records";
import type { StoreResult } from "../../common/records";

/** The canvas calls of the page, answered in memory from the stored text, as the bridge hands a file over. */
export function installFakeApi(stored: string): {
  open: () => Promise<CanvasDocument>;
  writes: () => number;
} {
  let writes = 0;
  const ok = <T>(value: T): Promise<StoreResult<T>> => Promise.resolve({ ok: true, value });
  const meta = {
    id: "bench",
    createdAt: 0,
    updatedAt: 0,
    version: 1,
    src: "local" as const,
    path: "Bench.inkvale",
    name: "Bench",
  };
  const open = () => ok<CanvasDocument>({ meta, scene: JSON.parse(stored) as CanvasDocument["scene"] });
  const fake = {
    canvas: {
      open,
      save: () => {
        writes += 1;
        return ok(meta);
      },
      onExternalChange: () => () => undefined,
    },
    app: { onQuitRequested: () => () => undefined },
  };
  (window as unknown as { api: NotchwellApi }).api = fake as unknown as NotchwellApi;
  return {
    open: async () => {
      const reply = await fake.canvas.open();
      if (!reply.ok) throw new Error("open failed");
      return reply.value;
    },
    writes: () => writes,
  };
}
