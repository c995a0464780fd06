// The settings page and its rows are no part of this face: the app loads the page
// (./settings-page) only when it is first shown, so its code stays out of the page's first script.
export { shortcutsPath } from "./shortcut-tables";
