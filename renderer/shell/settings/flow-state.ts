import { useEffect, useState } from "react";
import type { FlowState } from "../../../common/flow";
import { api } from "../../api";

export interface FlowStateView {
  state: FlowState | null;
  /** The host's sentence when the first request for the state failed. */
  error: string | null;
}

/**
 * Duda's state as the settings page reads it: subscribed first, then asked for; an answer that
 * comes after a change event is dropped, and late answers after unmounting too.
 */
export function useFlowState(): FlowStateView {
  const [view, setView] = useState<FlowStateView>({ state: null, error: null });
  useEffect(() => {
    let live = true;
    let evented = false;
    const flow = api().flow;
    const unsubscribe = flow.onChange((state) => {
      evented = true;
      if (live) setView({ state, error: null });
    });
    flow.state().then(
      (reply) => {
        if (!live || evented) return;
        setView(reply.ok ? { state: reply.value, error: null } : { state: null, error: reply.error.message });
      },
      (error: unknown) => {
        if (live && !evented)
          setView({ state: null, error: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return view;
}
