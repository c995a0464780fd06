/**
 * The monitors and the pointer on X11: monitors from RandR's active CRTCs (the whole screen when
 * RandR has none), each monitor's work area cut from the window manager's _NET_WORKAREA, and the
 * pointer from QueryPointer on the root window.
 */
import type { Bounds, Display, Point } from "../shell";
import type { RawExtension, X11Session } from "./x11-session";

interface ScreenResources {
  config_timestamp: number;
  crtcs: number[];
}

interface CrtcInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  mode: number;
  output: number[];
}

/**
 * Edges that only touch count as no overlap and give null, so a returned rectangle has a positive
 * size. A 1920x1080 monitor at 0,0 and an area of 3840x1053 at 0,27 give 1920x1053 at 0,27.
 */
function intersect(a: Bounds, b: Bounds): Bounds | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * Appends the callback as the last argument, where the protocol client expects it. An unknown
 * request name throws inside the promise that call() builds, so it arrives as a rejection.
 */
function request<T>(
  session: X11Session,
  extension: RawExtension,
  name: string,
  ...args: unknown[]
): Promise<T> {
  const send = extension[name] as (...values: unknown[]) => void;
  return session.call<T>((done) => send(...args, done));
}

async function monitors(session: X11Session): Promise<{ id: number; bounds: Bounds }[]> {
  const randr = await session.extension("randr");
  const whole = [{ id: 0, bounds: { x: 0, y: 0, ...session.screenSize } }];
  if (!randr) return whole;
  try {
    const resources = await request<ScreenResources>(
      session,
      randr,
      "GetScreenResourcesCurrent",
      session.root,
    );
    // Caught separately so that a failure costs only the primary-first order; 0 is the protocol's
    // None and matches no output.
    const primary = await request<number>(session, randr, "GetOutputPrimary", session.root).catch(() => 0);
    const found: { id: number; bounds: Bounds; primary: boolean }[] = [];
    for (const crtc of resources.crtcs) {
      const info = await request<CrtcInfo>(session, randr, "GetCrtcInfo", crtc, resources.config_timestamp);
      // A CRTC without a mode is switched off, and the id below needs at least one output.
      if (!info.mode || info.width === 0 || info.height === 0 || info.output.length === 0) continue;
      // Outputs mirrored on one CRTC become a single monitor named after the first, yet it is
      // primary if any of them is.
      found.push({
        id: info.output[0],
        bounds: { x: info.x, y: info.y, width: info.width, height: info.height },
        primary: info.output.includes(primary),
      });
    }
    // Puts the primary monitor first; the sort is stable, so the others stay in CRTC order.
    found.sort((a, b) => Number(b.primary) - Number(a.primary));
    return found.length > 0 ? found.map(({ id, bounds }) => ({ id, bounds })) : whole;
  } catch {
    return whole;
  }
}

/** The work area of the current desktop, or null when the window manager publishes none. */
async function workArea(session: X11Session): Promise<Bounds | null> {
  const areas = await session.cardinals(session.root, "_NET_WORKAREA");
  if (!areas || areas.length < 4) return null;
  const current = (await session.cardinals(session.root, "_NET_CURRENT_DESKTOP"))?.[0] ?? 0;
  // Four values per desktop: desktop 2 starts at index 8 and needs 12 values. A shorter list falls
  // back to the first group.
  const at = areas.length >= (current + 1) * 4 ? current * 4 : 0;
  const [x, y, width, height] = areas.slice(at, at + 4);
  return { x, y, width, height };
}

export async function x11Displays(session: X11Session): Promise<Display[]> {
  const [found, area] = await Promise.all([monitors(session), workArea(session)]);
  return found.map(({ id, bounds }) => ({
    id,
    bounds,
    workArea: (area && intersect(bounds, area)) ?? { ...bounds },
    scaleFactor: 1,
  }));
}

export async function x11Pointer(session: X11Session): Promise<Point> {
  const answer = await session.call<{ rootX: number; rootY: number }>((done) =>
    session.client.QueryPointer(session.root, done),
  );
  return { x: answer.rootX, y: answer.rootY };
}
