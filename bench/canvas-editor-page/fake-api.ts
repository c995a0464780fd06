import type { NotchwellApi } from "../../bridge/api";
import type { CanvasDocument } from "../../common/records";
import type { StoreResult } from "../../common/records";
import { sampleScene } from "../canvas-page/sample-scene";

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

/**
 * The sample canvas of as many elements as the page's address asks (`?count=`, 10,000 without it),
 * kept as the file lies on disk: the fake bridge parses it on every open, as the real one hands over a copy.
 */
export function installSampleCanvas(): { count: number; bridge: ReturnType<typeof installFakeApi> } {
  const count = Number(new URLSearchParams(location.search).get("count") ?? 10_000);
  const { elements } = sampleScene(count);
  const stored = JSON.stringify({ elements, appState: { viewBackgroundColor: "#ffffff" }, files: {} });
  return { count, bridge: installFakeApi(stored) };
}
