/**
 * The operating system's confirmation that the user is present (a biometric or password prompt),
 * asked before a secret is shown, copied or exported.
 */
export interface UserConfirmation {
  /** Whether this system has such a prompt at all; false where none exists (Linux, Windows). */
  readonly supported: boolean;
  /**
   * Shows the prompt with the reason text and resolves once the user confirmed. Fails with the
   * system's message otherwise; a message holding "cancelled by user" (or a close form) means the
   * user dismissed it.
   */
  confirm(reason: string): Promise<void>;
}
