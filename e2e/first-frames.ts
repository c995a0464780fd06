/**
 * The frames a person sees while a window comes up: the screen read back from the X server as
 * fast as it answers, each frame summed up as the box where it differs from the screen as it was
 * when the recording began, and the colour most of those pixels show.
 */
import { X11Session } from "../main/platform/linux/x11-session";

export type Colour = [number, number, number];

export interface Frame {
  /** Where the frame differs from the screen the recording began with, or null while nothing does. */
  box: { x: number; y: number; width: number; height: number } | null;
  /** The colour most of the changed pixels show. */
  colour: Colour | null;
}

interface ImageClient {
  GetImage(
    format: number,
    drawable: number,
    x: number,
    y: number,
    width: number,
    height: number,
    planeMask: number,
    callback: (error: Error | null | undefined, image: { depth: number; data: Buffer }) => void,
  ): void;
}

const Z_PIXMAP = 2;
const ALL_PLANES = 0xffffffff;
/** Every how many pixels a frame is read: a window is far larger than the step. */
const STEP = 4;

export interface FrameRecorder {
  /** The frames so far, one per screen read, repeats of the frame before dropped. */
  frames(): Frame[];
  /** How many times the screen was read so far. */
  reads(): number;
  stop(): Promise<Frame[]>;
}

function summary(data: Buffer, width: number, height: number, before: Buffer): Frame {
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  const counts = new Map<number, number>();
  for (let y = 0; y < height; y += STEP) {
    for (let x = 0; x < width; x += STEP) {
      const at = (y * width + x) * 4;
      // The server's 24-bit pixels come as blue, green, red and a spare byte.
      const [b, g, r] = [data[at], data[at + 1], data[at + 2]];
      if (b === before[at] && g === before[at + 1] && r === before[at + 2]) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      const key = (r << 16) | (g << 8) | b;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  if (right < 0) return { box: null, colour: null };
  const [key] = [...counts.entries()].reduce((most, entry) => (entry[1] > most[1] ? entry : most));
  return {
    box: { x: left, y: top, width: right - left + 1, height: bottom - top + 1 },
    colour: [key >> 16, (key >> 8) & 0xff, key & 0xff],
  };
}

const same = (a: Frame, b: Frame) => JSON.stringify(a) === JSON.stringify(b);

/** Reads the screen of the display over and over from now until stopped. */
export async function recordFrames(display: string): Promise<FrameRecorder> {
  const session = await X11Session.connect(display);
  const client = session.client as unknown as ImageClient;
  const { width, height } = session.screenSize;
  const read = () =>
    new Promise<Buffer>((resolve, reject) =>
      client.GetImage(Z_PIXMAP, session.root, 0, 0, width, height, ALL_PLANES, (error, image) =>
        error ? reject(error) : resolve(image.data),
      ),
    );
  const first = Buffer.from(await read());
  const frames: Frame[] = [];
  let running = true;
  let reads = 0;
  const loop = (async () => {
    while (running) {
      const frame = summary(await read(), width, height, first);
      reads += 1;
      if (frames.length === 0 || !same(frames[frames.length - 1], frame)) frames.push(frame);
    }
  })();
  return {
    frames: () => frames,
    reads: () => reads,
    async stop() {
      running = false;
      await loop.catch(() => undefined);
      session.close();
      return frames;
    },
  };
}
