export { loadSettings, type SettingsService } from "./settings";
export { migrateFlowData } from "./migrate";
export { validLinks } from "./links";
export { BROAD_FOLDER_MESSAGE, broadFolder } from "./broad-folder";
