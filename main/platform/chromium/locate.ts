import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Names under which a Chromium-family browser is commonly installed on Linux. */
const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome"] as const;

/** The setting that names a browser outside PATH. */
const CHROMIUM_SETTING = "NOTCHWELL_CHROMIUM";

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The browser the shell drives: the one named by NOTCHWELL_CHROMIUM, else the first of
 * CHROMIUM_NAMES found on PATH; null when there is none.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const named = env[CHROMIUM_SETTING];
  if (named) return executable(named) ? named : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}

/** The one-line message shown when no browser can be found. */
export function missingChromiumMessage(): string {
  return `Notchwell needs a Chromium-family browser: install Debian's chromium (apt-get install chromium), put one of ${CHROMIUM_NAMES.join(", ")} on PATH, or set ${CHROMIUM_SETTING} to its path.`;
}
