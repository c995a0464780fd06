/** Duda in the windows: the panel, the note editor and drawing routes, and Duda's drag data. */

// Shared foundation: drag data, drop rules, media addresses, chips and note Markdown.
export { plain } from "./transfer";
export { FlowDrawRoute, FlowEditRoute, FlowRoute } from "./routes";
export { FlowPanel } from "./panel/flow-panel";
// End of the panel's names.
