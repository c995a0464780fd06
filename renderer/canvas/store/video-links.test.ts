/*
 * Feeds link texts to the two parsers and compares the seconds, or the file id, resource key and
 * start time, that come back. Both first try to read the text as a web address. When that fails,
 * the timestamp parser still searches the raw text for its keys, while the Drive parser gives
 * null.
 */
import { describe, expect, it } from "vitest";
import { parseGoogleDriveVideoLink, parseYouTubeLikeTimestamp } from "./video-links";

describe("parseYouTubeLikeTimestamp", () => {
  // Clock values add up, so 1h2m3s is 3600 + 120 + 3 = 3723. The units must come in the order h,
  // m, s: 30s1m fails the whole pattern and gives 0, not 30.
  it.each([
    ["https://www.youtube.com/watch?v=abc&t=90", 90],
    ["https://youtu.be/abc?t=1m30s", 90],
    ["https://www.youtube.com/embed/abc?start=15", 15],
    ["https://youtu.be/abc?t=1h", 3600],
    ["https://youtu.be/abc?t=1h2m3s", 3723],
    ["https://youtu.be/abc?t=45s", 45],
    ["https://youtu.be/abc?t=abc", 0],
    ["https://youtu.be/abc?t=30s1m", 0],
    ["https://youtu.be/abc", 0],
    // An empty t falls back to start.
    ["https://youtu.be/abc?t=&start=20", 20],
    // A readable address keeps its fragment to itself.
    ["https://youtu.be/abc#t=20", 0],
    // Read with the secure scheme put in front.
    ["youtu.be/abc?t=12", 12],
  ])("%s gives %i", (link, seconds) => {
    expect(parseYouTubeLikeTimestamp(link)).toBe(seconds);
  });

  it("finds the key in text that cannot be read as an address, up to the next separator", () => {
    // The space in the host makes the URL constructor throw, which sends these texts to the
    // pattern search.
    expect(parseYouTubeLikeTimestamp("https://exa mple.com/v#t=20")).toBe(20);
    expect(parseYouTubeLikeTimestamp("https://exa mple.com/v?start=1m5s&x=1")).toBe(65);
    // The key must directly follow "?", "&" or "#", so the t at the end of "at" does not count.
    expect(parseYouTubeLikeTimestamp("https://exa mple.com/v?at=20")).toBe(0);
    // As in an address, an empty t falls back to start.
    expect(parseYouTubeLikeTimestamp("https://exa mple.com/v?t=&start=20")).toBe(20);
    // "t" wins over "start" whichever comes first in the text.
    expect(parseYouTubeLikeTimestamp("https://exa mple.com/v?start=20&t=5")).toBe(5);
  });
});

describe("parseGoogleDriveVideoLink", () => {
  it.each([
    ["https://drive.google.com/file/d/AbC_12-x/view", { fileId: "AbC_12-x" }],
    ["https://drive.google.com/file/d/AbC", { fileId: "AbC" }],
    ["https://www.drive.google.com/file/d/AbC/preview", { fileId: "AbC" }],
    ["drive.google.com/open?id=XyZ", { fileId: "XyZ" }],
    ["https://drive.google.com/uc?id=XyZ&export=download", { fileId: "XyZ" }],
    [
      "https://drive.google.com/file/d/AbC/view?resourcekey=0-key_1&t=1m",
      { fileId: "AbC", resourceKey: "0-key_1", timestamp: 60 },
    ],
    // A resource key with a dot is dropped; the rest stays.
    ["https://drive.google.com/file/d/AbC/view?resourcekey=a.b&t=5", { fileId: "AbC", timestamp: 5 }],
  ])("%s", (link, expected) => {
    // A start time of 0 is left out of the result; a timestamp of 0 would make the rows without
    // one fail.
    expect(parseGoogleDriveVideoLink(link)).toEqual(expected);
  });

  it.each([
    ["another host", "https://docs.google.com/file/d/AbC/view"],
    ["a lookalike host", "https://drive.google.com.evil.test/file/d/AbC/view"],
    ["another path", "https://drive.google.com/drive/folders/AbC"],
    ["an id with a dot", "https://drive.google.com/file/d/Ab.C/view"],
    ["/open without an id", "https://drive.google.com/open"],
    ["an id with other characters", "https://drive.google.com/uc?id=%3Cscript%3E"],
    ["unreadable text", "https://drive.google .com/file/d/AbC"],
  ])("gives null for %s", (_, link) => {
    expect(parseGoogleDriveVideoLink(link)).toBeNull();
  });
});
