/**
 * The app's own schemes as the browser sees them: each scheme host is mapped onto a fixed
 * loopback name ("notch://app" is "http://app.notch.localhost"), which browsers treat as a secure
 * context. Requests to these names never leave the browser: the shell answers them itself.
 */
const SUFFIX = ".localhost";

export class SchemeOrigins {
  constructor(private readonly schemes: readonly string[]) {}

  /** The browser address of an app-scheme address; other addresses pass unchanged. */
  toBrowser(url: string): string {
    const colon = url.indexOf("://");
    const scheme = colon > 0 ? url.slice(0, colon) : "";
    if (!this.schemes.includes(scheme)) return url;
    const rest = url.slice(colon + 3);
    const slash = rest.search(/[/?#]/);
    const host = slash === -1 ? rest : rest.slice(0, slash);
    const tail = slash === -1 ? "/" : rest.slice(slash);
    return `http://${host}.${scheme}${SUFFIX}${tail.startsWith("/") ? tail : `/${tail}`}`;
  }

  /** The app-scheme address of a browser address, or the address unchanged when it is not one. */
  fromBrowser(url: string): string {
    const scheme = this.schemeOf(url);
    if (!scheme) return url;
    const parsed = new URL(url);
    const host = parsed.hostname.slice(0, -(scheme.length + SUFFIX.length + 1));
    return `${scheme}://${host}${url.slice(parsed.origin.length)}`;
  }

  /** The app scheme a browser address belongs to, if any. */
  schemeOf(url: string): string | undefined {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    if (parsed.protocol !== "http:" || parsed.port) return undefined;
    return this.schemes.find((scheme) => {
      const ending = `.${scheme}${SUFFIX}`;
      return parsed.hostname.endsWith(ending) && parsed.hostname.length > ending.length;
    });
  }

  /** A content-security source of the browser names a scheme's hosts are served on. */
  sourceFor(scheme: string): string {
    return `http://${this.hostsOf(scheme)}`;
  }

  /** The pattern of the browser names of a scheme's hosts. */
  hostsOf(scheme: string): string {
    return `*.${scheme}${SUFFIX}`;
  }
}
