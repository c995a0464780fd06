export type { UpdateService } from "./update-service";
export {
  createAppUpdates,
  type InstalledBundle,
  type MacUpdater,
  noMacUpdater,
  offeredVersionCounts,
  readInstalledBundle,
} from "./app-updates";
