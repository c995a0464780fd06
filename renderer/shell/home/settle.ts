import type { StoreResult } from "../../../common/records";

/** A reply, with a call that got no reply at all read as a refused change. */
export function settle<T>(call: Promise<StoreResult<T>>): Promise<StoreResult<T>> {
  return call.catch(
    () => ({ ok: false, error: { code: "io_error", message: "The request got no reply." } }) as const,
  );
}
