/**
 * Linux has no system prompt that confirms the user's presence the way the host needs, so every
 * confirmation fails and secrets here can be sealed but not shown, copied or exported.
 */
import type { UserConfirmation } from "../user-confirmation";

export class LinuxUserConfirmation implements UserConfirmation {
  readonly supported = false;

  async confirm(): Promise<void> {
    throw new Error("User confirmation is not available on Linux.");
  }
}
