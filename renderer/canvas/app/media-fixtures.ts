/** A PNG of one colour, padded with bytes after its end to `size` when given (decoders ignore them). */
export async function pngFile(
  name: string,
  {
    width = 40,
    height = 30,
    color = "#ff0000",
    size,
  }: { width?: number; height?: number; color?: string; size?: number } = {},
): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  const parts: BlobPart[] = [png];
  if (size !== undefined) {
    parts.push(new Uint8Array(size - png.length));
  }
  return new File(parts, name, { type: "image/png" });
}

/** A drop of the files (and text items) on the element at a client point. */
export function dropOn(
  target: Element,
  {
    files = [],
    clientX,
    clientY,
    shiftKey = false,
    ctrlKey = false,
    text,
    data = {},
  }: {
    files?: File[];
    text?: string;
    /** Typed drag data beside the text, by MIME type. */
    data?: Record<string, string>;
    clientX: number;
    clientY: number;
    shiftKey?: boolean;
    ctrlKey?: boolean;
  },
): DragEvent {
  const dataTransfer = new DataTransfer();
  for (const file of files) {
    dataTransfer.items.add(file);
  }
  if (text !== undefined) {
    dataTransfer.setData("text/plain", text);
  }
  for (const [type, value] of Object.entries(data)) {
    dataTransfer.setData(type, value);
  }
  const event = new DragEvent("drop", {
    dataTransfer,
    clientX,
    clientY,
    shiftKey,
    ctrlKey,
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(event);
  return event;
}
