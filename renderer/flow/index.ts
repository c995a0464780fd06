/** Duda in the windows: the panel, the note editor and drawing routes. */
export { FlowDrawRoute, FlowEditRoute, FlowRoute } from "./routes";
export { FlowPanel } from "./panel/flow-panel";
// End of the panel's names.
