import type { StoreErrorCode, StoreResult } from "../../common/records";

/** The one failure host code raises itself: a code and a fixed English sentence. */
export class StoreError extends Error {
  readonly code: StoreErrorCode;

  constructor(code: StoreErrorCode, message: string) {
    super(message);
    this.name = "StoreError";
    this.code = code;
  }
}

const LOCAL_FAILURE_MESSAGE = "The local operation could not be completed.";

export function fail(code: StoreErrorCode, message: string): never {
  throw new StoreError(code, message);
}

/**
 * Runs an operation and turns its outcome into a reply. Anything that is not a StoreError
 * becomes io_error with a fixed sentence, so no system text ever reaches a window.
 */
export async function result<T>(operation: () => T | Promise<T>): Promise<StoreResult<Awaited<T>>> {
  try {
    const value = await operation();
    return { ok: true, value };
  } catch (error) {
    if (error instanceof StoreError)
      return { ok: false, error: { code: error.code, message: error.message } };
    return { ok: false, error: { code: "io_error", message: LOCAL_FAILURE_MESSAGE } };
  }
}

/** The system error name ("ENOENT", "EEXIST", ...) or the store code of a failure. */
export function errorCode(failure: unknown): string | undefined {
  if (failure instanceof StoreError) return failure.code;
  if (typeof failure === "object" && failure !== null && "code" in failure) {
    const code = (failure as { code: unknown }).code;
    if (typeof code === "string") return code;
  }
  return undefined;
}

/** Raises a failed reply again as a StoreError, keeping its code and message. */
export function unwrap<T>(reply: StoreResult<T>): T {
  if (reply.ok) return reply.value;
  throw new StoreError(reply.error.code, reply.error.message);
}
