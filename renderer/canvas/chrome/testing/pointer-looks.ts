/// <reference types="@vitest/browser-playwright" />
import { expect, vi } from "vitest";
import { cdp, page } from "vitest/browser";

/** The colour a screenshot shows at a point of the page, read back from its PNG. */
export async function shownColour(x: number, y: number): Promise<string> {
  const base64 = await page.screenshot({ save: false });
  const blob = new Blob([Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))], { type: "image/png" });
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  const scale = bitmap.width / innerWidth;
  const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
  return `rgb(${r}, ${g}, ${b})`;
}

/** The browser's own mouse input at a point of the test frame, which sets hover and press states. */
async function mouse(type: "mouseMoved" | "mousePressed" | "mouseReleased", x: number, y: number) {
  // The test frame may sit scaled inside the runner's page, whose coordinates the protocol takes.
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: innerWidth };
  const scale = frame.width / innerWidth;
  await cdp().send("Input.dispatchMouseEvent", {
    type,
    x: frame.left + x * scale,
    y: frame.top + y * scale,
    button: type === "mouseMoved" ? "none" : "left",
    buttons: type === "mousePressed" ? 1 : 0,
    clickCount: type === "mouseMoved" ? 0 : 1,
  });
}

/**
 * What a button's face shows at rest, under the pointer and held down by it, read from the
 * screen at a point near its start edge, clear of its icon. The pointer is let go and moved away
 * after.
 */
export async function pointerLooks(
  target: HTMLElement,
): Promise<{ rest: string; hovered: string; pressed: string }> {
  const rect = target.getBoundingClientRect();
  const face = { x: rect.left + 4, y: rect.top + rect.height / 2 };
  const middle = rect.left + rect.width / 2;
  const rest = await shownColour(face.x, face.y);
  await mouse("mouseMoved", middle, face.y);
  await vi.waitFor(() => expect(target.matches(":hover")).toBe(true));
  const hovered = await shownColour(face.x, face.y);
  await mouse("mousePressed", middle, face.y);
  await vi.waitFor(() => expect(target.matches(":active")).toBe(true));
  const pressed = await shownColour(face.x, face.y);
  await mouse("mouseReleased", middle, face.y);
  await mouse("mouseMoved", 2, 2);
  return { rest, hovered, pressed };
}
