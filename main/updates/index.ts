export type { UpdateService } from "./update-service";
export { createAppUpdates, noMacUpdater, readInstalledBundle } from "./app-updates";
