/**
 * Sealing the secrets found in a copy without losing the copy: a secret the keyring refuses is
 * left out (its bracketed label stays in its place in the text) and the text says so, so the rest
 * of the copy is kept and no secret is ever stored in the clear.
 */
import type { FlowSecret } from "../../common/flow";
import type { FoundSecret, SecretExtraction } from "../secrets";

/** The line a text ends with when secrets found in it could not be sealed. */
function withheldNotice(count: number): string {
  return count === 1
    ? "Left out: 1 secret that could not be sealed."
    : `Left out: ${count} secrets that could not be sealed.`;
}

export async function sealOrWithhold(
  found: SecretExtraction,
  seal: (secret: FoundSecret) => Promise<FlowSecret>,
): Promise<{ text: string; secrets: FlowSecret[] }> {
  const secrets: FlowSecret[] = [];
  let withheld = 0;
  for (const secret of found.secrets) {
    try {
      secrets.push(await seal(secret));
    } catch {
      withheld += 1;
    }
  }
  if (withheld === 0) return { text: found.text, secrets };
  const notice = withheldNotice(withheld);
  return { text: found.text === "" ? notice : `${found.text}\n\n${notice}`, secrets };
}
