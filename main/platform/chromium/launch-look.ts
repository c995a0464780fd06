/**
 * How the app's windows first show, kept from one start to the next. The browser maps the window
 * its launch opens at once, long before the host could place it, and paints nothing in a window
 * before its page does but the window's background. So the launch asks for the place the host
 * gave the last launch's window (the host centres that window on the work area every time, and so
 * finds the same place again unless the desktop changed), and the host gives every new window the
 * background the app's page showed last. It is kept beside the browser's own state in the browser's
 * profile folder, and the entry reads it before the browser starts: one small synchronous read.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

/** The window itself, inside the window manager's decoration, in screen pixels. */
export interface LaunchPlace {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LaunchLook {
  place: LaunchPlace | null;
  /** The page's background, as 0xRRGGBB. */
  background: number | null;
}

export function launchLookFile(profile: string): string {
  return join(profile, "launch-window.json");
}

const hex = (colour: number) => `#${colour.toString(16).padStart(6, "0")}`;

/** The look as it is written down. */
export function launchLookText(look: LaunchLook): string {
  const { place, background } = look;
  return `${JSON.stringify({
    ...(place ? { x: place.x, y: place.y, width: place.width, height: place.height } : {}),
    ...(background === null ? {} : { background: hex(background) }),
  })}\n`;
}

const whole = (value: unknown): value is number => Number.isSafeInteger(value);

/** What the text keeps of a look; a part it holds no usable value for is null. */
export function parseLaunchLook(text: string): LaunchLook {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { place: null, background: null };
  }
  if (!parsed || typeof parsed !== "object") return { place: null, background: null };
  const { x, y, width, height, background } = parsed as Record<string, unknown>;
  const place =
    whole(x) && whole(y) && whole(width) && whole(height) && width > 0 && height > 0
      ? { x, y, width, height }
      : null;
  const colour =
    typeof background === "string" && /^#[0-9a-f]{6}$/.test(background)
      ? parseInt(background.slice(1), 16)
      : null;
  return { place, background: colour };
}

/** The look the last start left, or none on a first start (or an unreadable file). */
export function readLaunchLook(profile: string): LaunchLook {
  try {
    return parseLaunchLook(readFileSync(launchLookFile(profile), "utf8"));
  } catch {
    return { place: null, background: null };
  }
}

/**
 * A colour as the page computes it ("rgb(253, 253, 253)") as 0xRRGGBB; null for any other form,
 * a see-through one among them: a window's background cannot show what lies behind it.
 */
export function opaqueColour(computed: string): number | null {
  const match = /^rgba?\((\d{1,3}), (\d{1,3}), (\d{1,3})(?:, (1|0?\.\d+))?\)$/.exec(computed.trim());
  if (!match || (match[4] !== undefined && match[4] !== "1")) return null;
  const [r, g, b] = match.slice(1, 4).map(Number);
  if (r > 255 || g > 255 || b > 255) return null;
  return (r << 16) | (g << 8) | b;
}
