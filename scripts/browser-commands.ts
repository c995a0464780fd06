// Node-side steps that browser tests ask for by name (`commands` of "vitest/browser").
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserCommand } from "vitest/node";

/** Debian's pngcheck over PNG bytes sent as Base64: its exit status and everything it printed. */
export const pngcheck: BrowserCommand<[base64: string]> = (_context, base64) => {
  const dir = mkdtempSync(join(tmpdir(), "pngcheck-"));
  try {
    const path = join(dir, "image.png");
    writeFileSync(path, Buffer.from(base64, "base64"));
    const run = spawnSync("pngcheck", ["-v", "-t", path], { encoding: "utf8" });
    return {
      status: run.status,
      output: `${run.stdout ?? ""}${run.stderr ?? ""}${run.error?.message ?? ""}`,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
