export type { UpdateService } from "./update-service";
export {
  createAppUpdates,
  readInstalledBundle,
  offeredVersionCounts,
  noMacUpdater,
  FIRST_CHECK_MS,
  CHECK_INTERVAL_MS,
  bundleVersion,
  type MacUpdater,
  type LoadMacUpdater,
  type InstalledBundle,
  type AppUpdatesOptions,
} from "./app-updates";
