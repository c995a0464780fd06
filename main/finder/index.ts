export { finderFileType, type FinderFileType } from "./file-type";
export { FinderOpenQueue, type FinderOpener } from "./finder-open-queue";
export { routeFinderFile, type FinderRoute } from "./route-finder-file";
export { openFinderFile, vaultFinderHome, type FinderHome } from "./open-finder-file";
