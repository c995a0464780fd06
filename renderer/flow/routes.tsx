/** The elements of Duda's window routes other than the panel's. */
import { DrawingRoute } from "./drawing-route";
import { FlowEditor } from "./flow-editor";

/** "/flow/edit/:id": the note editor window. */
export function FlowEditRoute({ id }: { id?: string }) {
  return <FlowEditor key={id ?? ""} id={id ?? ""} />;
}

/** "/flow/draw/:id?": the quick drawing window, made anew for another drawing or for a new one. */
export function FlowDrawRoute({ id }: { id?: string }) {
  return <DrawingRoute key={id === undefined ? "new" : `drawing:${id}`} id={id} />;
}
