// The fonts every test browser sees. A browser laid out text in whatever fonts the machine
// happened to have, so a width, a position or a golden made on one machine failed on another.
// Tests now run under a fontconfig of our own that names exactly the files of the Debian font
// packages `.ci/run` installs: a font another program put on the machine, even one in the same
// folder, is never in view. The page's own faces are web fonts bundled with it and need none of
// this.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir, userInfo } from "node:os";
import { basename, join } from "node:path";

/** The Debian packages whose fonts the tests see; `.ci/run` installs each by name. */
export const TEST_FONT_PACKAGES = [
  "fonts-dejavu-core",
  "fonts-noto-core",
  "fonts-noto-cjk",
  "fonts-noto-color-emoji",
] as const;

const FONT_FILE = /\.(ttf|otf|ttc)$/i;

/** The font files a package installed, or null when it is not installed. */
function packageFontFiles(name: string): string[] | null {
  const listing = spawnSync("dpkg-query", ["-L", name], { encoding: "utf8" });
  if (listing.error || listing.status !== 0) return null;
  return listing.stdout
    .split("\n")
    .filter((path) => FONT_FILE.test(path) && existsSync(path))
    .sort();
}

function xml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The configuration: one folder of links, our own cache, fixed rendering, generic families named. */
export function fontsConf(fontDir: string, cacheDir: string): string {
  const prefer = (generic: string, families: string[]) =>
    `  <alias binding="same">\n    <family>${generic}</family>\n    <prefer>\n${families
      .map((family) => `      <family>${family}</family>`)
      .join("\n")}\n    </prefer>\n  </alias>`;
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<!-- Made by scripts/test-fonts.ts for the test browsers; lists no folder of the machine's own. -->
<fontconfig>
  <dir>${xml(fontDir)}</dir>
  <cachedir>${xml(cacheDir)}</cachedir>
  <config><rescan><int>0</int></rescan></config>
  <!-- A family no font has falls back to the generic sans-serif, as a desktop's own setup does. -->
  <match target="pattern">
    <test qual="all" name="family" compare="not_eq"><string>sans-serif</string></test>
    <test qual="all" name="family" compare="not_eq"><string>serif</string></test>
    <test qual="all" name="family" compare="not_eq"><string>monospace</string></test>
    <edit name="family" mode="append_last"><string>sans-serif</string></edit>
  </match>
${prefer("sans-serif", ["DejaVu Sans", "Noto Sans", "Noto Sans CJK SC", "Noto Color Emoji"])}
${prefer("serif", ["DejaVu Serif", "Noto Serif", "Noto Serif CJK SC", "Noto Color Emoji"])}
${prefer("monospace", ["DejaVu Sans Mono", "Noto Sans Mono", "Noto Sans Mono CJK SC", "Noto Color Emoji"])}
${prefer("emoji", ["Noto Color Emoji"])}
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>true</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintslight</const></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
    <edit name="lcdfilter" mode="assign"><const>lcddefault</const></edit>
    <edit name="autohint" mode="assign"><bool>false</bool></edit>
  </match>
</fontconfig>
`;
}

/**
 * Makes (once per set of font files) a folder holding links to exactly the packages' fonts and a
 * `fonts.conf` over it, and answers the configuration's path for `FONTCONFIG_FILE`. Throws, naming
 * the packages, when one is missing: a test run in other fonts would fail in confusing ways.
 */
export function prepareTestFonts(): string {
  const files: string[] = [];
  const missing: string[] = [];
  for (const name of TEST_FONT_PACKAGES) {
    const found = packageFontFiles(name);
    if (found === null || found.length === 0) missing.push(name);
    else files.push(...found);
  }
  if (missing.length > 0) {
    throw new Error(
      `The tests need the Debian font packages ${missing.join(", ")}: install them with ` +
        `"apt-get install ${missing.join(" ")}" (bash .ci/run does).`,
    );
  }
  const digest = createHash("sha256").update(files.join("\n")).digest("hex").slice(0, 16);
  const root = join(tmpdir(), `notchwell-test-fonts-${userInfo().uid}-${digest}`);
  const conf = join(root, "fonts.conf");
  if (existsSync(conf)) return conf;

  // Built aside and moved into place whole, so test runs starting together never see half of it.
  const building = mkdtempSync(`${root}.building-`);
  const fontDir = join(building, "fonts");
  mkdirSync(fontDir);
  mkdirSync(join(building, "cache"));
  const taken = new Set<string>();
  for (const file of files) {
    let name = basename(file);
    while (taken.has(name)) name = `_${name}`;
    taken.add(name);
    symlinkSync(file, join(fontDir, name));
  }
  writeFileSync(join(building, "fonts.conf"), fontsConf(join(root, "fonts"), join(root, "cache")));
  try {
    renameSync(building, root);
  } catch (error) {
    // Another run finished the same folder first; its copy is identical.
    rmSync(building, { recursive: true, force: true });
    if (!existsSync(conf)) throw error;
  }
  // The cache, made now, spares every browser a scan of some three hundred files when it starts.
  spawnSync("fc-cache", [], { env: { ...process.env, FONTCONFIG_FILE: conf }, stdio: "ignore" });
  return conf;
}
