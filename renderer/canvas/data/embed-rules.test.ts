import type { Plugin } from "vite";
import { describe, expect, it } from "vitest";
import config from "../../../vite.config";
import page from "../../index.html?raw";
import { EMBED_HOSTS, SCRIPT_INJECTED_HOSTS, embedFrameSources } from "./embed-hosts";
import { hostOf, validateEmbeddable } from "./embed-rules";

describe("validateEmbeddable", () => {
  it.each<[link: string, accepted: boolean]>([
    // the players and the links the editor turns into a player's address
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ", true],
    ["https://youtube.com/watch?v=dQw4w9WgXcQ", true],
    ["https://youtu.be/dQw4w9WgXcQ?t=42", true],
    ["https://vimeo.com/76979871", true],
    ["https://player.vimeo.com/video/76979871", true],
    ["HTTPS://WWW.YOUTUBE.COM/watch?v=abc", true],
    ["  https://vimeo.com/1  ", true],
    // any other https page
    ["https://example.com/", false],
    ["https://m.youtube.com/watch?v=abc", false],
    ["https://www.youtube-nocookie.com/embed/abc", false],
    // the script-injecting hosts and their subdomains
    ["https://twitter.com/someone/status/1", false],
    ["https://mobile.twitter.com/someone", false],
    ["https://x.com/someone", false],
    ["https://www.reddit.com/r/pics", false],
    ["https://gist.github.com/someone/abc", false],
    // other schemes
    ["http://www.youtube.com/watch?v=abc", false],
    ["data:text/html,<script>parent.api</script>", false],
    ["blob:https://www.youtube.com/1b2c", false],
    ["about:srcdoc", false],
    ["about:blank", false],
    ["javascript:alert(1)//https://www.youtube.com/", false],
    ["file:///etc/passwd", false],
    // lookalikes
    ["https://youtube.com.evil.example/watch?v=abc", false],
    ["https://evilyoutube.com/watch?v=abc", false],
    ["https://www.youtube.com.evil.example/", false],
    ["https://www.youtube.com./watch?v=abc", false],
    ["https://player.vimeo.com.evil.example/video/1", false],
    ["https://xn--youtube-5za.com/", false],
    // user-info tricks and ports
    ["https://www.youtube.com@evil.example/watch?v=abc", false],
    ["https://www.youtube.com:443@evil.example/", false],
    ["https://user:pass@www.youtube.com/watch?v=abc", false],
    ["https://evil.example@www.youtube.com/watch?v=abc", false],
    ["https://www.youtube.com:8443/watch?v=abc", false],
    // not links at all
    ["", false],
    ["www.youtube.com/watch?v=abc", false],
    ["//www.youtube.com/watch?v=abc", false],
  ])("%s -> %s", (link, accepted) => {
    expect(validateEmbeddable(link)).toBe(accepted);
  });

  it("never accepts a listed script-injecting host, even if the table named it", () => {
    const listed = new Set(EMBED_HOSTS.map((entry) => entry.host));
    for (const host of SCRIPT_INJECTED_HOSTS) {
      expect(listed.has(host)).toBe(false);
      expect(validateEmbeddable(`https://${host}/`)).toBe(false);
    }
  });
});

describe("hostOf", () => {
  it.each<[link: string | null, host: string | null]>([
    ["https://www.example.com/page", "example.com"],
    ["https://player.vimeo.com/video/1", "player.vimeo.com"],
    ["https://wwwexample.com/", "wwwexample.com"],
    ["not a link", null],
    ["about:blank", null],
    [null, null],
  ])("%s -> %s", (link, host) => {
    expect(hostOf(link)).toBe(host);
  });
});

describe("the built page's frame rule", () => {
  it("names only the players of the embed table and the diagram frame's one origin", async () => {
    const plugin = (config.plugins ?? [])
      .flat()
      .find(
        (entry): entry is Plugin =>
          !!entry && typeof entry === "object" && "name" in entry && entry.name.includes("security-policy"),
      );
    const transform = plugin?.transformIndexHtml;
    const handler = transform && typeof transform === "object" ? transform.handler : transform;
    const html = String(await (handler as (html: string) => string | Promise<string>)(page));
    const policy = /Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? "";
    const frameSrc = policy
      .split(";")
      .map((directive) => directive.trim().split(/\s+/))
      .find(([name]) => name === "frame-src");
    expect(frameSrc?.slice(1)).toEqual([
      "https://www.youtube.com",
      "https://player.vimeo.com",
      "notch-frame://diagram",
    ]);
    expect(frameSrc?.slice(1)).toEqual([...embedFrameSources(), "notch-frame://diagram"]);
    expect(policy).not.toContain("%");
  });
});
