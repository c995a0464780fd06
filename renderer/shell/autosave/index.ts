export {
  MAX_CONFLICTS,
  SAVE_DEBOUNCE_MS,
  SAVE_MAX_WAIT_MS,
  type SaveFailureKind,
  type SaveStatus,
  type SchedulerCallerOptions,
} from "./save-scheduler";
export { useLeaveFlush } from "./leave-flush";
export { FileSync } from "./file-sync";
