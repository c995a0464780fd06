/**
 * The system's encrypted string storage: it turns text into bytes that only this user on this
 * computer, through this app, can turn back. The key never leaves the system's keeping.
 */
export interface SecretStorage {
  /** Whether sealing and opening can work right now; asked before every use, since a keyring can go away. */
  isAvailable(): Promise<boolean>;
  /** Seals a text; fails when the storage cannot be used. */
  encrypt(plain: string): Promise<Uint8Array>;
  /**
   * Opens bytes that encrypt made. Fails for bytes another key made; a failure whose message holds
   * "temporarily unavailable" means the storage could not be reached, not that the key is wrong.
   */
  decrypt(sealed: Uint8Array): Promise<string>;
}

/** The words by which a decryption failure says the storage, not the data, was the problem. */
export const TEMPORARILY_UNAVAILABLE = "temporarily unavailable";
