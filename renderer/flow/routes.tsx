/** The elements of Duda's window routes. */
import { useEffect } from "react";
import { DrawingRoute } from "./drawing-route";
import { FlowEditor } from "./flow-editor";
import { FlowPanel } from "./panel/flow-panel";

/**
 * "/flow": the Duda panel. Closing its window hides it, so the page never agrees to be left by
 * itself: the host hears the refusal and hides the window, or lets it go when the app quits.
 */
export function FlowRoute() {
  useEffect(() => {
    const stay = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener("beforeunload", stay);
    return () => window.removeEventListener("beforeunload", stay);
  }, []);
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
