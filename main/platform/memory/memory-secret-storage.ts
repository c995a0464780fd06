/**
 * An in-memory keyring for host tests. Each instance draws its own random key, so text sealed by
 * one instance does not open with another, as on two computers.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { TEMPORARILY_UNAVAILABLE, type SecretStorage } from "../secret-storage";

const IV_BYTES = 12;
const TAG_BYTES = 16;

export class MemorySecretStorage implements SecretStorage {
  private readonly key = randomBytes(32);
  /** Set by tests to make the storage unusable. */
  available = true;
  /** Set by tests to make the next decryptions report the storage as temporarily unreachable. */
  unreachable = false;
  /** Set by tests to make the next encryptions fail. */
  failEncrypt = false;
  decryptions = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async encrypt(plain: string): Promise<Uint8Array> {
    if (this.failEncrypt) throw new Error("encryption failed");
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }

  async decrypt(sealed: Uint8Array): Promise<string> {
    this.decryptions += 1;
    if (this.unreachable) throw new Error(`The keyring is ${TEMPORARILY_UNAVAILABLE}.`);
    const bytes = Buffer.from(sealed);
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error("The data was not sealed here.");
    const decipher = createDecipheriv("aes-256-gcm", this.key, bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      "utf8",
    );
  }
}
