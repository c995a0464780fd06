/**
 * Shapes of known keys and tokens, strongest first: where two rows match the same text, the
 * earlier row's label wins. Prefixes are the ones each service publishes for its tokens.
 */

export interface SealPattern {
  label: string;
  pattern: RegExp;
  /** Matched only against the whole text, trimmed. */
  wholeText?: boolean;
}

/** Not directly after a word character or "-". */
const START = String.raw`(?<![\w-])`;
/** Not directly before a word character or "-". */
const END = String.raw`(?![\w-])`;

function standalone(body: string, flags = "g"): RegExp {
  return new RegExp(`${START}(?:${body})${END}`, flags);
}

export const SEAL_PATTERNS: readonly SealPattern[] = [
  { label: "Anthropic key", pattern: standalone(String.raw`sk-ant-[\w-]{20,}`, "gi") },
  { label: "API key", pattern: standalone(String.raw`sk-(?:proj-)?[\w-]{20,}`, "gi") },
  { label: "Stripe key", pattern: /\b[sr]k_(?:live|test)_\w{16,}(?!\w)/gi },
  { label: "GitHub token", pattern: /\b(?:gh[pos]_[A-Za-z0-9]{30,}|github_pat_\w{30,})\b/gi },
  { label: "Google API key", pattern: /\bAIza[\w-]{35}(?![\w-])/g },
  { label: "AWS key", pattern: /\b(?:AKIA|ASIA)[A-Z0-9]{16}\b/g },
  {
    label: "Private key",
    pattern: /-----BEGIN ((?:[A-Z0-9 ]* )?PRIVATE KEY(?: BLOCK)?)-----[\s\S]*?-----END \1-----/g,
  },
  { label: "Slack token", pattern: /(?<!xoxe\.)\bxox[bpa]-[\w-]{12,}/g },
  {
    label: "URL with a password",
    pattern: /[a-z][a-z0-9+.-]*:\/\/[^\s/:@]+:[^\s/@]+@[^\s/"'`]*/gi,
  },
  { label: "App password", pattern: /^[a-z]{4}(?:-[a-z]{4}){3}$/g, wholeText: true },
  { label: "Azure secret", pattern: /(?<![\w.~-])[\w.~]{3}\dQ~[\w.~-]{31,34}(?![\w.~-])/g },
  {
    label: "GitLab token",
    pattern: /(?<![\w-])glpat-(?:[\w-]{27,300}\.[0-9a-z]{9}|[\w-]{20})(?![\w-]|\.[\w-])/g,
  },
  { label: "npm token", pattern: standalone(String.raw`npm_[A-Za-z0-9]{36}`, "gi") },
  { label: "Hugging Face token", pattern: standalone(String.raw`hf_[A-Za-z]{34}`) },
  { label: "Google OAuth secret", pattern: standalone(String.raw`GOCSPX-[\w-]{28}`) },
  { label: "Webhook secret", pattern: /(?<![\w-])whsec_[A-Za-z0-9+/]{32,}={0,2}(?![\w+/=-])/g },
  {
    label: "SendGrid API key",
    pattern: /(?<![\w.-])SG\.[\w-]{22}\.[\w-]{43}(?![\w-]|\.[\w-])/g,
  },
  { label: "GitHub token", pattern: standalone(String.raw`gh[ur]_[A-Za-z0-9]{36}`) },
  {
    label: "Slack token",
    pattern: /(?<![\w.-])xapp-\d-[A-Za-z0-9]+-\d+-[A-Za-z0-9]+(?![\w-])/gi,
  },
  { label: "Slack token", pattern: standalone(String.raw`xoxe\.xox[bp]-\d-[A-Za-z0-9]{163,166}`) },
  { label: "Slack token", pattern: standalone(String.raw`xoxe-\d-[A-Za-z0-9]{146}`) },
  { label: "Slack token", pattern: standalone(String.raw`xox[os]-\d+-\d+-\d+-[a-fA-F0-9]+`) },
  { label: "Slack token", pattern: standalone(String.raw`xoxa-(?:\d-)?[A-Za-z0-9]{8,48}`) },
  { label: "Slack token", pattern: standalone(String.raw`xoxe(?:-\d{10,13}){3}-[\w-]{28,34}`) },
  { label: "Telegram bot token", pattern: standalone(String.raw`\d{5,16}:A[\w-]{33,34}`) },
  { label: "Groq API key", pattern: standalone(String.raw`gsk_[A-Za-z0-9]{52}`) },
  { label: "xAI API key", pattern: standalone(String.raw`xai-\w{80}`) },
  { label: "Replicate API token", pattern: standalone(String.raw`r8_[\w-]{37}`) },
  { label: "Perplexity API key", pattern: standalone(String.raw`pplx-[A-Za-z0-9]{48}`) },
  { label: "Supabase token", pattern: standalone(String.raw`sbp_[a-z0-9]{40}`) },
  { label: "DigitalOcean token", pattern: standalone(String.raw`dop_v1_[a-f0-9]{64}`) },
  { label: "Linear API key", pattern: standalone(String.raw`lin_api_[A-Za-z0-9]{40}`) },
  { label: "Notion token", pattern: standalone(String.raw`ntn_\d{11}[A-Za-z0-9]{35}`) },
];
