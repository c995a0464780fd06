export { settingsLink } from "./settings-link";
export { matchRoute } from "./routes";
export { navigateTo } from "./router";
