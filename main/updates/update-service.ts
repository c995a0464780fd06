import type { StoreResult, UpdateState } from "../../common/records";
import { fail, result } from "../foundation";

/** The host's update service as the request layer and start-up use it. */
export interface UpdateService {
  state(): UpdateState;
  check(): Promise<StoreResult<UpdateState>>;
  download(): Promise<StoreResult<UpdateState>>;
  install(): Promise<StoreResult<void>>;
  /** Calls the listener with every new state; returns the function that stops it. */
  subscribe(listener: (state: UpdateState) => void): () => void;
  startTimers(): void;
  stopTimers(): void;
  /** Notices an app bundle replaced while the app runs. */
  refresh(): void;
}

/** The service where no update client exists (Linux, Windows, development builds). */
export function unsupportedUpdates(version: string): UpdateService {
  const state: UpdateState = { version, status: "unsupported" };
  return {
    state: () => state,
    check: () => result(() => state),
    download: () => result(() => fail("unavailable", "No update is ready to download.")),
    install: () => result(() => fail("unavailable", "No update is ready to install.")),
    subscribe: () => () => undefined,
    startTimers: () => undefined,
    stopTimers: () => undefined,
    refresh: () => undefined,
  };
}
