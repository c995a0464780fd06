export { launchFiles, openMainAtLaunch } from "./launch";
