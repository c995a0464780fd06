import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Inkvale } from "./editor";
import type { EditorProps } from "./editor-props";
import type { InkvaleAPI } from "./inkvale-api";

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;top:0;width:400px;height:300px";
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const rectangle = (id: string, x: number, y: number, color: string) => ({
  id,
  type: "rectangle",
  x,
  y,
  width: 80,
  height: 60,
  backgroundColor: color,
  fillStyle: "solid",
  strokeColor: "#1e1e1e",
  roughness: 0,
});

async function mount(props: EditorProps<InkvaleAPI>): Promise<InkvaleAPI> {
  let resolveInit: (api: InkvaleAPI) => void = () => {};
  const initialized = new Promise<InkvaleAPI>((resolve) => (resolveInit = resolve));
  await act(async () => {
    root.render(<Inkvale {...props} onInitialize={(api) => (props.onInitialize ?? resolveInit)(api)} />);
  });
  return await initialized;
}

function pixel(x: number, y: number): number[] {
  const canvas = host.querySelector<HTMLCanvasElement>("canvas.static");
  if (!canvas) throw new Error("no static canvas");
  const scale = window.devicePixelRatio || 1;
  const data = canvas.getContext("2d")!.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
  return [...data.slice(0, 3)];
}

describe("the editor paints its initial scene", () => {
  it("shows a filled rectangle", async () => {
    await mount({
      initialData: { elements: [rectangle("a", 10, 10, "#ff0000")] },
      viewModeEnabled: true,
    });
    await new Promise((r) => setTimeout(r, 100));
    expect(pixel(50, 40)).toEqual([255, 0, 0]);
  });
});
