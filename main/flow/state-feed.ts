/**
 * Duda's state as the windows follow it: each new served state goes out as the change from the
 * one sent before, numbered, and the whole state a window asks for carries the number it is at, so
 * that the window can apply the changes that follow and notice one it missed.
 */
import {
  NO_FLOW_STATE,
  flowStateChange,
  type FlowStateChange,
  type FlowStateMark,
} from "../../common/flow-change";
import type { FlowState } from "../../common/flow";

export class FlowStateFeed {
  private revision = 0;
  private last: FlowState = NO_FLOW_STATE;

  /** `send` hands one change to every window. */
  constructor(private readonly send: (change: FlowStateChange) => void) {}

  /** The state windows find on asking before any change was sent; once one was, nothing. */
  seed(state: FlowState): void {
    if (this.revision > 0) return;
    this.last = state;
    this.revision = 1;
  }

  /** A new served state: sends what changed since the last one, when anything did. */
  publish(state: FlowState): void {
    const change = flowStateChange(this.last, this.revision, state);
    if (!change) return;
    this.revision = change.revision;
    this.last = state;
    this.send(change);
  }

  /**
   * The whole state for a window that asks, at the revision the windows are at. A served state
   * that differs from the last one sent (history that expired since) goes out first, so that the
   * answer and the other windows agree on what that revision holds.
   */
  snapshot(state: FlowState): FlowState {
    this.publish(state);
    return { ...this.last, revision: this.revision };
  }

  /**
   * The answer to a request that changed the state: the served state goes out as a change first
   * when it is not the last one sent, then the revision that holds it, which is all that crosses.
   */
  mark(state: FlowState): FlowStateMark {
    this.publish(state);
    return { stateAt: this.revision };
  }
}
