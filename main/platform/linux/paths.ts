import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import type { StandardPaths } from "../shell";

const USER_DATA_SETTING = "NOTCHWELL_USER_DATA";

/** The standard folders, following HOME, the XDG settings and NOTCHWELL_USER_DATA. */
export function linuxPaths(appName: string, env: NodeJS.ProcessEnv = process.env): StandardPaths {
  const home = env.HOME || homedir();
  const appData = env.XDG_CONFIG_HOME || join(home, ".config");
  return {
    home,
    appData,
    userData: env[USER_DATA_SETTING] || join(appData, appName),
    documents: env.XDG_DOCUMENTS_DIR || join(home, "Documents"),
    temp: tmpdir(),
  };
}
