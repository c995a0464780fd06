export { finderFileType } from "./file-type";
export { FinderOpenQueue } from "./finder-open-queue";
export { routeFinderFile } from "./route-finder-file";
export { openFinderFile, vaultFinderHome } from "./open-finder-file";
