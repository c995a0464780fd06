import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { FlowItem, FlowState } from "../../../common/flow";
import { api } from "../../api";
import { flowAction, toastError } from "../../shell/notify";

/** Where a reordered capture goes: its section (null: none) and its new position key. */
export interface FlowMovePatch {
  sectionId: string | null;
  position: string;
}

export interface FlowHandle {
  /** The host's state with pending moves laid over it; null until the first state. */
  state: FlowState | null;
  /** The host's sentence when the first state query failed; it stays for the hook's life. */
  error: string | undefined;
  /** Moves one capture at once on screen and asks the host; resolves to the reply's state. */
  reorder(id: string, patch: FlowMovePatch): Promise<FlowState | undefined>;
}

interface PendingMove {
  ticket: number;
  patch: FlowMovePatch;
}

const MOVE_TITLE = "Couldn't move the note";

/**
 * Captures in served order: by their section's place in `sections` (no section, or an unknown
 * one, after all), then by position key compared by code units. The sort is stable, so equal keys
 * keep their order.
 */
export function orderCaptures(captures: readonly FlowItem[], sectionIds: readonly string[]): FlowItem[] {
  const rank = new Map(sectionIds.map((id, index) => [id, index]));
  const last = sectionIds.length;
  const place = (item: FlowItem) => (item.sectionId === null ? last : (rank.get(item.sectionId) ?? last));
  return [...captures].sort((a, b) => {
    const bySection = place(a) - place(b);
    if (bySection !== 0) return bySection;
    return a.position < b.position ? -1 : a.position > b.position ? 1 : 0;
  });
}

/** The state as shown: each pending move laid over its capture, the captures sorted again. */
function withPendingMoves(state: FlowState, pending: ReadonlyMap<string, PendingMove>): FlowState {
  if (pending.size === 0) return state;
  const captures = state.captures.map((item) => {
    const move = pending.get(item.id);
    return move ? { ...item, sectionId: move.patch.sectionId, position: move.patch.position } : item;
  });
  return {
    ...state,
    captures: orderCaptures(
      captures,
      state.sections.map((section) => section.id),
    ),
  };
}

/** This window's live copy of Duda's state, kept by the host's broadcasts. */
export function useFlow(): FlowHandle {
  const [received, setReceived] = useState<FlowState | null>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  const [pending, setPending] = useState<ReadonlyMap<string, PendingMove>>(() => new Map());
  const revision = useRef(0);
  const sequence = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    let live = true;
    let heard = false;
    const off = api().flow.onChange((next) => {
      if (!live) return;
      heard = true;
      revision.current += 1;
      setReceived(next);
    });
    api()
      .flow.state()
      .then(
        (reply) => {
          if (!live || heard) return;
          if (reply.ok) setReceived(reply.value);
          else setError(reply.error.message);
        },
        (failure: unknown) => {
          if (!live || heard) return;
          setError(failure instanceof Error ? failure.message : String(failure));
        },
      );
    return () => {
      live = false;
      mounted.current = false;
      off();
    };
  }, []);

  const reorder = useCallback(async (id: string, patch: FlowMovePatch): Promise<FlowState | undefined> => {
    sequence.current += 1;
    const ticket = sequence.current;
    const start = revision.current;
    setPending((moves) => new Map(moves).set(id, { ticket, patch }));
    try {
      const next = await flowAction(MOVE_TITLE, api().flow.update(id, { ...patch }));
      if (next && mounted.current && revision.current === start) setReceived(next);
      return next;
    } catch (failure) {
      toastError(MOVE_TITLE, {
        code: "io_error",
        message: failure instanceof Error ? failure.message : String(failure),
      });
      return undefined;
    } finally {
      if (mounted.current) {
        setPending((moves) => {
          if (moves.get(id)?.ticket !== ticket) return moves;
          const rest = new Map(moves);
          rest.delete(id);
          return rest;
        });
      }
    }
  }, []);

  const state = useMemo(() => (received ? withPendingMoves(received, pending) : null), [received, pending]);
  return { state, error, reorder };
}
