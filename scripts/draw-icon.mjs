// Draws the app's mark into resources/icon.png (256 × 256, RGBA): a notch dropping into a well on
// a rounded square. The host scales it down for the smaller sizes a task bar asks for.
// `node scripts/draw-icon.mjs` writes it again after a change here.
import { writeFileSync, mkdirSync } from "node:fs";
import { deflateSync } from "node:zlib";

const SIZE = 256;
/** Samples per pixel side: edges come out smooth at every size the host scales to. */
const SAMPLES = 4;

const BACKGROUND = [37, 47, 99];
const WELL = [255, 255, 255];
const NOTCH = [251, 191, 36];

function insideRoundedSquare(x, y) {
  const margin = 12;
  const radius = 52;
  const low = margin + radius;
  const high = SIZE - margin - radius;
  const dx = Math.max(low - x, 0, x - high);
  const dy = Math.max(low - y, 0, y - high);
  return dx * dx + dy * dy <= radius * radius;
}

/** The well: the lower half of a thick ring with round ends. */
function insideWell(x, y) {
  const cx = 128;
  const cy = 126;
  const radius = 70;
  const half = 15;
  const distance = Math.hypot(x - cx, y - cy);
  if (y >= cy && Math.abs(distance - radius) <= half) return true;
  return Math.hypot(x - (cx - radius), y - cy) <= half || Math.hypot(x - (cx + radius), y - cy) <= half;
}

/** The notch: a triangle pointing down into the well. */
function insideNotch(x, y) {
  const top = 62;
  const tip = 150;
  const halfWidth = 40;
  if (y < top || y > tip) return false;
  return Math.abs(x - 128) <= (halfWidth * (tip - y)) / (tip - top);
}

function colourAt(x, y) {
  if (!insideRoundedSquare(x, y)) return null;
  if (insideNotch(x, y)) return NOTCH;
  if (insideWell(x, y)) return WELL;
  return BACKGROUND;
}

const pixels = Buffer.alloc(SIZE * SIZE * 4);
for (let py = 0; py < SIZE; py += 1) {
  for (let px = 0; px < SIZE; px += 1) {
    const sum = [0, 0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        const colour = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        if (!colour) continue;
        sum[0] += colour[0];
        sum[1] += colour[1];
        sum[2] += colour[2];
        sum[3] += 1;
      }
    }
    const at = (py * SIZE + px) * 4;
    if (sum[3] > 0) {
      pixels[at] = Math.round(sum[0] / sum[3]);
      pixels[at + 1] = Math.round(sum[1] / sum[3]);
      pixels[at + 2] = Math.round(sum[2] / sum[3]);
    }
    pixels[at + 3] = Math.round((255 * sum[3]) / (SAMPLES * SAMPLES));
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bits per channel
header[9] = 6; // RGBA
const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let y = 0; y < SIZE; y += 1) pixels.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", deflateSync(rows, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);
const folder = new URL("../resources/", import.meta.url);
mkdirSync(folder, { recursive: true });
writeFileSync(new URL("icon.png", folder), png);
