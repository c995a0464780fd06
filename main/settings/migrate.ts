import { copyFile, constants, mkdir, mkdtemp, readdir, realpath, rename, rm, rmdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { atomicWriteStats, entry, errorCode, NEW_FILE, readText } from "../foundation";
import { SETTINGS_FILE } from "./settings";

const FLOW_FOLDER = "flow";
const FLOW_FILE = "flow.json";

async function resolved(path: string): Promise<string> {
  try {
    return await realpath(path);
  } catch {
    return resolve(path);
  }
}

/** Copies folders and regular files only: links, pipes and devices are never copied or read through. */
async function copyTree(from: string, to: string): Promise<void> {
  await mkdir(to, { mode: 0o700 });
  for (const item of await readdir(from, { withFileTypes: true })) {
    const source = join(from, item.name);
    const target = join(to, item.name);
    if (item.isDirectory()) await copyTree(source, target);
    else if (item.isFile()) await copyFile(source, target, constants.COPYFILE_EXCL);
  }
}

/**
 * Takes over Duda's data and the settings from the folder earlier versions used, once: it does
 * nothing when Duda's data exists already, never replaces existing settings and never changes
 * the earlier folder. Failures propagate; the caller logs them and starts anyway.
 */
export async function migrateFlowData(userData: string, earlier: string): Promise<void> {
  if ((await resolved(userData)) === (await resolved(earlier))) return;
  if (!(await entry(earlier))?.isDirectory()) return;
  if (await entry(join(userData, FLOW_FOLDER, FLOW_FILE))) return;

  const earlierFlow = join(earlier, FLOW_FOLDER);
  const earlierSettings = join(earlier, SETTINGS_FILE);
  const hasFlow = (await entry(earlierFlow))?.isDirectory() === true;
  const hasSettings = (await entry(earlierSettings))?.isFile() === true;
  if (!hasFlow && !hasSettings) return;

  await mkdir(userData, { recursive: true, mode: 0o700 });
  // Staging inside the destination keeps the final move on one file system, so it is a rename.
  const staging = await mkdtemp(join(userData, ".flow-migration-"));
  try {
    const stagedFlow = join(staging, FLOW_FOLDER);
    if (hasFlow) await copyTree(earlierFlow, stagedFlow);

    const settings = join(userData, SETTINGS_FILE);
    if (hasSettings && !(await entry(settings))) {
      try {
        await atomicWriteStats(settings, await readText(earlierSettings), NEW_FILE);
      } catch (failure) {
        // Settings another program wrote after the look are never replaced.
        if (errorCode(failure) !== "EEXIST") throw failure;
      }
    }

    if (hasFlow) {
      const flow = join(userData, FLOW_FOLDER);
      if (await entry(flow)) {
        try {
          await rmdir(flow);
        } catch (failure) {
          // A folder that holds anything is Duda's own data: keep it and move nothing.
          if (errorCode(failure) === "ENOTEMPTY" || errorCode(failure) === "EEXIST") return;
          throw failure;
        }
      }
      await rename(stagedFlow, flow);
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}
