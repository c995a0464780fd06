/**
 * The only hosts whose pages a canvas embed may show. The page's content-security policy is
 * written from this table when the page is built, so a frame can load nothing else even if a check
 * in the page were bypassed. Plain data: the build reads it too.
 */

interface EmbedHost {
  host: string;
  /** The frames load pages of this host; the others are links the editor turns into such a player's address. */
  frame: boolean;
}

export const EMBED_HOSTS: readonly EmbedHost[] = [
  { host: "www.youtube.com", frame: true },
  { host: "youtube.com", frame: false },
  { host: "youtu.be", frame: false },
  { host: "player.vimeo.com", frame: true },
  { host: "vimeo.com", frame: false },
];

/** Their embedded pages inject scripts into the embedding page: never embedded, nor any subdomain of them. */
export const SCRIPT_INJECTED_HOSTS: readonly string[] = [
  "twitter.com",
  "x.com",
  "reddit.com",
  "gist.github.com",
];

/** The sources of the page's frame-src directive. */
export function embedFrameSources(): string[] {
  return EMBED_HOSTS.filter((entry) => entry.frame).map((entry) => `https://${entry.host}`);
}
