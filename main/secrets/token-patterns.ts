/**
 * Shapes of known keys and tokens, strongest first: where two rows match the same text, the
 * earlier row's label wins. Prefixes are the ones each service publishes for its tokens.
 */

interface TokenMatch {
  index: number;
  value: string;
}

interface SealPattern {
  label: string;
  /** Every non-overlapping occurrence in the text, in order. */
  find(text: string): TokenMatch[];
  /** Matched only against the whole text, trimmed. */
  wholeText?: boolean;
}

function matches(pattern: RegExp): SealPattern["find"] {
  return (text) => [...text.matchAll(pattern)].map((match) => ({ index: match.index ?? 0, value: match[0] }));
}

const PEM_BEGIN = /-----BEGIN ((?:[A-Z0-9 ]* )?PRIVATE KEY(?: BLOCK)?)-----/g;

/**
 * PEM private keys, each to the first end boundary of its own label. Once an end boundary is known
 * to be missing after some place, later begin lines of that label do not search for it again, so a
 * text full of begin lines costs one pass, not one per line.
 */
function privateKeys(text: string): TokenMatch[] {
  const found: TokenMatch[] = [];
  const noEndAfter = new Map<string, number>();
  PEM_BEGIN.lastIndex = 0;
  for (let begin = PEM_BEGIN.exec(text); begin; begin = PEM_BEGIN.exec(text)) {
    const label = begin[1];
    const after = begin.index + begin[0].length;
    const boundary = `-----END ${label}-----`;
    const missingFrom = noEndAfter.get(label);
    const end = missingFrom !== undefined && missingFrom <= after ? -1 : text.indexOf(boundary, after);
    if (end < 0) {
      noEndAfter.set(label, Math.min(missingFrom ?? after, after));
      PEM_BEGIN.lastIndex = begin.index + 1;
      continue;
    }
    const stop = end + boundary.length;
    found.push({ index: begin.index, value: text.slice(begin.index, stop) });
    PEM_BEGIN.lastIndex = stop;
  }
  return found;
}

const SCHEME_CHARACTER = /[a-z0-9+.-]/i;
const LETTER = /[a-z]/i;
const URL_WITH_PASSWORD = /[a-z][a-z0-9+.-]*:\/\/[^\s/:@]+:[^\s/@]+@[^\s/"'`]*/iy;

/**
 * URLs that carry a user name and a password. The search goes from each "://" back to the first
 * letter of its scheme, rather than trying every letter of the text as a scheme's start, which
 * would cost the square of a long run of scheme characters.
 */
function urlsWithPassword(text: string): TokenMatch[] {
  const found: TokenMatch[] = [];
  let from = 0;
  for (
    let marker = text.indexOf("://");
    marker >= 0;
    marker = text.indexOf("://", Math.max(from, marker + 1))
  ) {
    let start = marker;
    while (start > from && SCHEME_CHARACTER.test(text.charAt(start - 1))) start -= 1;
    while (start < marker && !LETTER.test(text.charAt(start))) start += 1;
    if (start === marker) continue;
    URL_WITH_PASSWORD.lastIndex = start;
    const match = URL_WITH_PASSWORD.exec(text);
    if (!match) continue;
    found.push({ index: start, value: match[0] });
    from = start + match[0].length;
  }
  return found;
}

/** Not directly after a word character or "-". */
const START = String.raw`(?<![\w-])`;
/** Not directly before a word character or "-". */
const END = String.raw`(?![\w-])`;

function standalone(body: string, flags = "g"): SealPattern["find"] {
  return matches(new RegExp(`${START}(?:${body})${END}`, flags));
}

export const SEAL_PATTERNS: readonly SealPattern[] = [
  { label: "Anthropic key", find: standalone(String.raw`sk-ant-[\w-]{20,}`, "gi") },
  { label: "API key", find: standalone(String.raw`sk-(?:proj-)?[\w-]{20,}`, "gi") },
  { label: "Stripe key", find: matches(/\b[sr]k_(?:live|test)_\w{16,}(?!\w)/gi) },
  { label: "GitHub token", find: matches(/\b(?:gh[pos]_[A-Za-z0-9]{30,}|github_pat_\w{30,})\b/gi) },
  { label: "Google API key", find: matches(/\bAIza[\w-]{35}(?![\w-])/g) },
  { label: "AWS key", find: matches(/\b(?:AKIA|ASIA)[A-Z0-9]{16}\b/g) },
  {
    label: "Private key",
    find: privateKeys,
  },
  { label: "Slack token", find: matches(/(?<!xoxe\.)\bxox[bpa]-[\w-]{12,}/g) },
  {
    label: "URL with a password",
    find: urlsWithPassword,
  },
  { label: "App password", find: matches(/^[a-z]{4}(?:-[a-z]{4}){3}$/g), wholeText: true },
  { label: "Azure secret", find: matches(/(?<![\w.~-])[\w.~]{3}\dQ~[\w.~-]{31,34}(?![\w.~-])/g) },
  {
    label: "GitLab token",
    find: matches(/(?<![\w-])glpat-(?:[\w-]{27,300}\.[0-9a-z]{9}|[\w-]{20})(?![\w-]|\.[\w-])/g),
  },
  { label: "npm token", find: standalone(String.raw`npm_[A-Za-z0-9]{36}`, "gi") },
  { label: "Hugging Face token", find: standalone(String.raw`hf_[A-Za-z]{34}`) },
  { label: "Google OAuth secret", find: standalone(String.raw`GOCSPX-[\w-]{28}`) },
  { label: "Webhook secret", find: matches(/(?<![\w-])whsec_[A-Za-z0-9+/]{32,}={0,2}(?![\w+/=-])/g) },
  {
    label: "SendGrid API key",
    find: matches(/(?<![\w.-])SG\.[\w-]{22}\.[\w-]{43}(?![\w-]|\.[\w-])/g),
  },
  { label: "GitHub token", find: standalone(String.raw`gh[ur]_[A-Za-z0-9]{36}`) },
  {
    label: "Slack token",
    find: matches(/(?<![\w.-])xapp-\d-[A-Za-z0-9]+-\d+-[A-Za-z0-9]+(?![\w-])/gi),
  },
  { label: "Slack token", find: standalone(String.raw`xoxe\.xox[bp]-\d-[A-Za-z0-9]{163,166}`) },
  { label: "Slack token", find: standalone(String.raw`xoxe-\d-[A-Za-z0-9]{146}`) },
  { label: "Slack token", find: standalone(String.raw`xox[os]-\d+-\d+-\d+-[a-fA-F0-9]+`) },
  { label: "Slack token", find: standalone(String.raw`xoxa-(?:\d-)?[A-Za-z0-9]{8,48}`) },
  { label: "Slack token", find: standalone(String.raw`xoxe(?:-\d{10,13}){3}-[\w-]{28,34}`) },
  { label: "Telegram bot token", find: standalone(String.raw`\d{5,16}:A[\w-]{33,34}`) },
  { label: "Groq API key", find: standalone(String.raw`gsk_[A-Za-z0-9]{52}`) },
  { label: "xAI API key", find: standalone(String.raw`xai-\w{80}`) },
  { label: "Replicate API token", find: standalone(String.raw`r8_[\w-]{37}`) },
  { label: "Perplexity API key", find: standalone(String.raw`pplx-[A-Za-z0-9]{48}`) },
  { label: "Supabase token", find: standalone(String.raw`sbp_[a-z0-9]{40}`) },
  { label: "DigitalOcean token", find: standalone(String.raw`dop_v1_[a-f0-9]{64}`) },
  { label: "Linear API key", find: standalone(String.raw`lin_api_[A-Za-z0-9]{40}`) },
  { label: "Notion token", find: standalone(String.raw`ntn_\d{11}[A-Za-z0-9]{35}`) },
];
