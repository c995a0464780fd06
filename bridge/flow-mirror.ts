/**
 * A window's copy of Duda's state, kept from the host's numbered changes. The page still hears
 * the whole state after every change; only what changed crossed. A change that does not follow
 * the copy's revision (the window started after it, or missed one) makes the mirror ask for the
 * whole state once, and the changes held meanwhile are applied on it. A request that changed the
 * state is answered with only the revision that holds it; the page's reply is the copy at it.
 */
import { applyFlowChange, isFlowStateMark, type FlowStateChange } from "../common/flow-change";
import type { FlowState } from "../common/flow";
import type { StoreResult } from "../common/records";

interface FlowMirrorSource {
  /** Listens for the host's changes; gives back the function that stops listening. */
  subscribe(listener: (payload: unknown) => void): () => void;
  /** The host's `state` query. */
  state(): Promise<unknown>;
}

interface FlowMirror {
  /** The page's listener hears the whole state after each change the host sends. */
  onChange(listener: (state: FlowState) => void): () => void;
  /** The `state` query; a whole state answered while the page listens seeds the copy. */
  state(): Promise<StoreResult<FlowState>>;
  /**
   * The page's reply to a request answered with the state: the copy once it holds the marked
   * revision (the change comes before the answer), else the whole state asked for. Any other
   * reply, a failure among them, passes as it is.
   */
  settle(reply: unknown): Promise<unknown>;
}

function isChange(payload: unknown): payload is FlowStateChange {
  const change = payload as Partial<FlowStateChange> | null;
  const list = (value: unknown) =>
    typeof value === "object" &&
    value !== null &&
    Array.isArray((value as { runs?: unknown }).runs) &&
    Array.isArray((value as { items?: unknown }).items);
  return (
    typeof change === "object" &&
    change !== null &&
    typeof change.revision === "number" &&
    typeof change.base === "number" &&
    list(change.history) &&
    list(change.captures) &&
    typeof change.fields === "object" &&
    change.fields !== null
  );
}

function revisionOf(reply: unknown): FlowState | undefined {
  const answer = reply as StoreResult<FlowState> | null;
  if (!answer || answer.ok !== true) return undefined;
  return typeof answer.value?.revision === "number" ? answer.value : undefined;
}

export function flowMirror(source: FlowMirrorSource): FlowMirror {
  const listeners = new Set<(state: FlowState) => void>();
  let copy: FlowState | undefined;
  let held: FlowStateChange[] = [];
  let asking = 0;
  let stop: (() => void) | undefined;

  const tell = (state: FlowState) => {
    for (const listener of [...listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error(error);
      }
    }
  };

  /** Takes a whole state that is newer than the copy; true when it did. */
  const adopt = (state: FlowState | undefined): boolean => {
    if (!state || !stop) return false;
    if (copy && (copy.revision ?? 0) >= (state.revision ?? 0)) return false;
    copy = state;
    return true;
  };

  const ask = () => {
    if (asking > 0 || !stop) return;
    void query().then((state) => {
      // A failed answer is not asked again until the next change comes.
      if (!state) return;
      // Asked because the state changed, so the page hears the state it changed to.
      if (adopt(state) && copy) tell(copy);
      apply();
    });
  };

  /** Applies the held changes that follow the copy, in order; asks when one does not. */
  const apply = () => {
    while (held.length > 0) {
      const change = held[0];
      const at = copy?.revision;
      if (at !== undefined && change.revision <= at) {
        held.shift();
        continue;
      }
      if (!copy || change.base !== at) break;
      const next = applyFlowChange(copy, change);
      if (!next) {
        // The copy is not what the host made the change on: the whole state replaces it.
        copy = undefined;
        break;
      }
      held.shift();
      copy = next;
      tell(next);
    }
    if (held.length > 0) ask();
  };

  const query = async (): Promise<FlowState | undefined> => {
    asking += 1;
    try {
      return revisionOf(await source.state());
    } catch {
      return undefined;
    } finally {
      asking -= 1;
    }
  };

  const state = async (): Promise<StoreResult<FlowState>> => {
    asking += 1;
    let reply: unknown;
    try {
      reply = await source.state();
    } finally {
      asking -= 1;
      // A newer state than the copy the listeners heard is news to them; a first one is not.
      const had = copy !== undefined;
      if (adopt(revisionOf(reply)) && had && copy) tell(copy);
      apply();
    }
    return reply as StoreResult<FlowState>;
  };

  return {
    onChange(listener) {
      listeners.add(listener);
      stop ??= source.subscribe((payload) => {
        if (!isChange(payload)) return;
        held.push(payload);
        apply();
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !stop) return;
        // Nobody follows Duda here any more: the copy goes, a later listener starts afresh.
        stop();
        stop = undefined;
        copy = undefined;
        held = [];
      };
    },
    state,
    async settle(reply) {
      const answer = reply as StoreResult<unknown> | null;
      if (!answer || answer.ok !== true || !isFlowStateMark(answer.value)) return reply;
      const at = answer.value.stateAt;
      if (copy && (copy.revision ?? 0) >= at) return { ok: true, value: copy };
      const whole = await state();
      if (!whole.ok || !copy) return whole;
      // The copy is the newest of the two: the whole state was adopted unless the copy was ahead.
      return { ok: true, value: copy };
    },
  };
}
