export { linuxPaths } from "./paths";
