import { randomUUID } from "node:crypto";
import { mkdir } from "node:fs/promises";
import { isAbsolute, join } from "node:path";
import type { AppSettings, InkvaleOnOpen, ProjectLink } from "../../common/records";
import { SerialQueue, atomicWrite, backup, errorCode, isUuid, json, readText, record } from "../foundation";
import { validLinks } from "./links";

export const SETTINGS_FILE = "settings.json";

/** The host's lasting choices, loaded once at start-up; every change is written in call order. */
export interface SettingsService {
  /** The settings in memory; never touches the disk. */
  current(): AppSettings;
  /** Stores the Home folder's absolute path, or null when no Home is configured. */
  setVaultPath(path: string | null): Promise<void>;
  /** Stores the linked projects in the order the Home index keeps them. */
  setLinks(links: ProjectLink[]): Promise<void>;
  /** Stores what happens to Inkvale scene files opened from the file manager. */
  setInkvaleOnOpen(choice: InkvaleOnOpen): Promise<void>;
}

function defaults(): AppSettings {
  return { deviceId: randomUUID(), vaultPath: null, links: [], inkvaleOnOpen: "ask" };
}

/** The usable settings in a parsed file, or undefined when the file must be replaced. */
function accepted(value: unknown): AppSettings | undefined {
  if (!record(value) || !isUuid(value.deviceId)) return undefined;
  const vaultPath = value.vaultPath;
  if (vaultPath !== null && !(typeof vaultPath === "string" && isAbsolute(vaultPath))) return undefined;
  return {
    deviceId: value.deviceId,
    vaultPath,
    // Bad links or a bad choice are dropped quietly; they never cost the user the whole file.
    links: validLinks(value.links),
    inkvaleOnOpen: value.inkvaleOnOpen === "convert" ? "convert" : "ask",
  };
}

/**
 * Loads "settings.json" from the user-data folder. A file that cannot be used is moved aside with
 * ".bak" added and replaced by defaults with a new device id; a missing file just gets defaults.
 */
export async function loadSettings(userData: string): Promise<SettingsService> {
  await mkdir(userData, { recursive: true });
  const file = join(userData, SETTINGS_FILE);
  let loaded: AppSettings | undefined;
  let absent = false;
  try {
    loaded = accepted(JSON.parse(await readText(file)));
  } catch (failure) {
    absent = errorCode(failure) === "ENOENT";
  }
  if (loaded === undefined) {
    if (!absent) await backup(file);
    loaded = defaults();
    await atomicWrite(file, json(loaded));
  }
  return new FileSettings(file, loaded);
}

class FileSettings implements SettingsService {
  private readonly queue = new SerialQueue();

  constructor(
    private readonly file: string,
    private settings: AppSettings,
  ) {}

  current(): AppSettings {
    return this.settings;
  }

  setVaultPath(vaultPath: string | null): Promise<void> {
    return this.write((now) => ({ ...now, vaultPath }));
  }

  setLinks(links: ProjectLink[]): Promise<void> {
    return this.write((now) => ({ ...now, links }));
  }

  setInkvaleOnOpen(inkvaleOnOpen: InkvaleOnOpen): Promise<void> {
    return this.write((now) => ({ ...now, inkvaleOnOpen }));
  }

  private write(change: (now: AppSettings) => AppSettings): Promise<void> {
    return this.queue.run(async () => {
      const now = this.settings;
      const next = change(now);
      if (
        next.vaultPath === now.vaultPath &&
        next.inkvaleOnOpen === now.inkvaleOnOpen &&
        next.links === now.links
      ) {
        return;
      }
      await atomicWrite(this.file, json(next));
      // Only a write that reached the disk changes what the app believes.
      this.settings = next;
    });
  }
}
