/** JSON web tokens: three base64url groups whose first two decode to a header and a payload. */
import { record } from "../foundation";

/** Candidates: not after a word character, "." or "-", not before a word character or "-". */
export const WEB_TOKEN_CANDIDATE = /(?<![\w.-])[\w-]+\.[\w-]+\.[\w-]*(?![\w-])/g;

const UTF8 = new TextDecoder("utf-8", { fatal: true });

/** The JSON value of one unpadded base64url group, or undefined when it does not decode or parse. */
function decodedJson(group: string): unknown {
  // An unpadded group of length 4n + 1 cannot come from any byte string.
  if (group.length % 4 === 1) return undefined;
  try {
    return JSON.parse(UTF8.decode(Buffer.from(group, "base64url")));
  } catch {
    return undefined;
  }
}

function isWebToken(candidate: string): boolean {
  const [header, payload, signature] = candidate.split(".");
  const head = decodedJson(header);
  if (!record(head) || typeof head.alg !== "string") return false;
  const body = decodedJson(payload);
  if (!record(body) && !Array.isArray(body)) return false;
  return signature !== "" || head.alg === "none";
}

/** Whether the text holds a JSON web token. */
export function jwt(text: string): boolean {
  for (const match of text.matchAll(WEB_TOKEN_CANDIDATE)) {
    if (isWebToken(match[0])) return true;
  }
  return false;
}
