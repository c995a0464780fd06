import { sizeRefusal } from "../../../common/document-size";
import type { StoreErrorCode, StoreErrorInfo } from "../../../common/records";

/** The standard sentence of each failure code: the only user-facing words of the codes. */
export const REASONS: Readonly<Record<StoreErrorCode, string>> = {
  no_vault: "Choose a folder for Home first.",
  vault_missing: "Home can't be found.",
  not_found: "It isn't there anymore.",
  invalid_name: "That name can't be used here.",
  name_taken: "Something in this folder already has that name.",
  conflict: "The file changed on disk in the meantime.",
  unreadable: "The file can't be read.",
  sealed_elsewhere:
    "This secret can't be opened here. It was sealed on another Mac or by another copy of Notchwell.",
  cancelled: "Cancelled.",
  unavailable: "This computer can't do that right now.",
  io_error: "The disk refused the change.",
};

/**
 * The sentence of an error's code; a code outside the table reads as a refused change. A file or
 * save refused for its size is the one failure told in the host's words: they carry the size, and
 * "can't be read" would send the person looking for a fault in a file that has none.
 */
export function errorReason(error: { code: string; message?: string }): string {
  if (error.code === "unreadable" && error.message !== undefined && sizeRefusal(error.message)) {
    return error.message;
  }
  return Object.prototype.hasOwnProperty.call(REASONS, error.code)
    ? REASONS[error.code as StoreErrorCode]
    : REASONS.io_error;
}

export type ErrorLike = Pick<StoreErrorInfo, "message"> & { code: string };
