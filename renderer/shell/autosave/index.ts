export {
  MAX_CONFLICTS,
  SAVE_DEBOUNCE_MS,
  SAVE_MAX_WAIT_MS,
  SaveScheduler,
  type Collected,
  type SaveFailureKind,
  type SaveSchedulerOptions,
  type SaveStatus,
  type SchedulerCallerOptions,
  type TakenIn,
  type Unsaved,
} from "./save-scheduler";
