import type { UpdateState } from "../../common/records";

/** The host's update service as the request layer and start-up use it. */
export interface UpdateService {
  /** Looks for a replaced app bundle; runs on every focus of any app window. */
  refresh(): void;
  /** Refreshes, then gives the current state. */
  state(): Promise<UpdateState>;
  /** A check the user asked for; resolves once it is over. */
  check(): Promise<UpdateState>;
  /** Starts downloading the offered update; fails unavailable when none is offered. */
  download(): Promise<UpdateState>;
  /** Installs through the quit flush, or relaunches after a replaced bundle. */
  install(): void;
  /** Calls the listener with every new state; returns the function that stops it. */
  onChange(listener: (state: UpdateState) => void): () => void;
  /** Starts the background checks. */
  start(): void;
  stop(): void;
}
