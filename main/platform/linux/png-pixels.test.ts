/*
 * Checks decodePng against pixels read by another program, then against files it must refuse. Each
 * image is held as base64 text beside its expected RGBA bytes, so the tests need no files on disk.
 * The refusal cases match the error's message, which ties them to the wording in the decoder.
 */
import { describe, expect, test } from "vitest";
import { decodePng } from "./png-pixels";

/**
 * Small images written by ImageMagick, with the pixels ImageMagick itself reads out of them
 * (`convert <file> -depth 8 rgba:-`).
 */
const IMAGES = [
  {
    what: "RGBA whose rows use every predicting filter (sub, up, average, Paeth)",
    png: "iVBORw0KGgoAAAANSUhEUgAAAAcAAAAGCAYAAAAPDoR2AAAAuUlEQVQI1wGuAFH/AVDTf6/nnOwZ4rsKHh8CGuE1IxrLOBXuyAo4L/YDPMlYRAr67vcyH/7O+A+sCPHY3g/xDskQ8N4dEAQD/cz98OsIEP794wJI7Wa4+EErCPvW6wXxDsIPAv0fAQMiEgje7fz9E/AWDhAD4AH9DCTs9B3yL+ME7AjMFN0YFSP+7fgCFev36+zsyxQI6jT469oZFQM+JuxC5AzcHeTq6xwP+xLx/PX6BAnZ9/fuBjISvp5Wl356XvoAAAAASUVORK5CYII=",
    rgba: "UNN/rzdva8gZKnXmOCyPx21PqZKlZJdar5zGUGQyl5tXSm+oallwlUlRK7ZMKEizaVQ4lnxWnINnL2OYRzVruFVHTqqRNJFuiWm8doQ/p3t1TWmKZE5km2lHc5ZCQ0u9gUqffoxJvXOQY5Nvkj+YbVBWMK8tZkXSK1M91JY+lmmCKoh9ijO8dXUN1YpmUQSZLWcA0hBHCe9iPWGdbihukYUGjHprD+KU",
  },
  {
    what: "RGBA with see-through and half see-through pixels",
    png: "iVBORw0KGgoAAAANSUhEUgAAAAUAAAAECAYAAABGM/VAAAAAB3RJTUUH6gweFzkEHr2jvwAAADJJREFUCNdj+M/A8J8BDTAyMDAwcJ2Q+8/AwODPwMCw9ZvFo79MUEkWKP2HASto+F8PAOXwCwCXRXHvAAAAAElFTkSuQmCC",
    rgba: "/wAA/wAAAAAAAAAAAAAAAAAAAAAAAAAACsge/wrIHk4KyB4DAAAAAAAAAAAKyB4DCsgeTgrIHv8AAAAAAAAAAAAAAAAAAAAAAAAAAACA/38=",
  },
  {
    what: "RGB without alpha, read as opaque",
    png: "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVQI12M4kWJ0IsWIAUIBACiuBXmDPKL3AAAAAElFTkSuQmCC",
    rgba: "yGQy/8hkMv/IZDL/yGQy/w==",
  },
  {
    what: "grey, spread over the three colours",
    png: "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAAAAADRSSBWAAAAC0lEQVQI12P0ZQAAAKAAT5N9jsUAAAAASUVORK5CYII=",
    rgba: "TU1N/01NTf8=",
  },
];

describe("decodePng", () => {
  // The images differ in channels and row filters, but the result has one form: RGB gains an alpha
  // of 255, and a grey value is repeated for red, green and blue.
  test.each(IMAGES)("reads $what pixel for pixel", ({ png, rgba }) => {
    const image = decodePng(Buffer.from(png, "base64"));
    expect(Buffer.from(image.data)).toEqual(Buffer.from(rgba, "base64"));
    // Four bytes a pixel whatever the file's own channels, so a 2 by 2 image gives 16.
    expect(image.data.length).toBe(image.width * image.height * 4);
  });

  // The refusal cases cut this image short: the first 60 bytes keep the signature, but a chunk
  // then declares more bytes than remain, which decodePng finds before it inflates anything.
  const valid = Buffer.from(IMAGES[1].png, "base64");
  // The GIF text is 16 bytes long, so it fails on the signature and not on the 8 byte minimum. The
  // interlaced and 16 bit cases meet the same check and the same message, so a new wording must
  // still hold both "non-interlaced" and "8-bit".
  test.each([
    ["a file that is no PNG", Buffer.from("GIF89a not a png"), /Not a PNG/],
    ["a file cut inside its image data", valid.subarray(0, 60), /cut short/],
    [
      "an interlaced image",
      "iVBORw0KGgoAAAANSUhEUgAAAAUAAAAECAYAAAExNMXWAAAABGdBTUEAALGPC/xhBQAAACBjSFJNAAB6JgAAgIQAAPoAAACA6AAAdTAAAOpgAAA6mAAAF3CculE8AAAABmJLR0QA/wD/AP+gvaeTAAAAB3RJTUUH6gweFzke499axQAAADVJREFUCNdj+M/A8J8BFXCdkPNDEWDkOiHHzMDA8IcRKv2fgYHBn4GBYes3i0d/GTBAw/96AADsDSyvvzHLAAAAJXRFWHRkYXRlOmNyZWF0ZQAyMDI2LTEyLTMwVDIzOjU3OjA0KzAwOjAwB0RhCgAAACV0RVh0ZGF0ZTptb2RpZnkAMjAyNi0xMi0zMFQyMzo1NzowNCswMDowMHYZ2bYAAAAASUVORK5CYII=",
      /non-interlaced/,
    ],
    [
      "an image of 16 bits a channel",
      "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACEAIAAACtREYwAAAABGdBTUEAALGPC/xhBQAAACBjSFJNAAB6JgAAgIQAAPoAAACA6AAAdTAAAOpgAAA6mAAAF3CculE8AAAABmJLR0T///////8JWPfcAAAAGUlEQVQI12M8cSIlxciIgYGBgYGBiQEJAABALALADhhdggAAACV0RVh0ZGF0ZTpjcmVhdGUAMjAyNi0xMi0zMFQyMzo1NzoxMCswMDowMD+hRYcAAAAldEVYdGRhdGU6bW9kaWZ5ADIwMjYtMTItMzBUMjM6NTc6MTArMDA6MDBO/P07AAAAAElFTkSuQmCC",
      /8-bit/,
    ],
  ] as const)("refuses %s with its reason", (_what, file, reason) => {
    // Text cases are base64 and are decoded here; the others are bytes already.
    const bytes = typeof file === "string" ? Buffer.from(file, "base64") : file;
    expect(() => decodePng(bytes)).toThrow(reason);
  });
});
