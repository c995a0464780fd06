/** The elements of Duda's window routes. */
import { DrawingRoute } from "./drawing-route";
import { FlowEditor } from "./flow-editor";
import { FlowPanel } from "./panel/flow-panel";

/** "/flow": the Duda panel. */
export function FlowRoute() {
  return <FlowPanel />;
}

/** "/flow/edit/:id": the note editor window. */
export function FlowEditRoute({ id }: { id?: string }) {
  return <FlowEditor key={id ?? ""} id={id ?? ""} />;
}

/** "/flow/draw/:id?": the quick drawing window, made anew for another drawing or for a new one. */
export function FlowDrawRoute({ id }: { id?: string }) {
  return <DrawingRoute key={id === undefined ? "new" : `drawing:${id}`} id={id} />;
}
