import { describe, expect, test } from "vitest";
import { extractSecrets, findBackupCodes, jwt, labelledName } from ".";

/** Obviously fake tokens of the right shapes, built from repeated filler. */
const fill = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
const b64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");

const TOKENS: [string, string][] = [
  ["Anthropic key", `sk-ant-api03-${fill("Fake0_", 40)}`],
  ["API key", `sk-proj-${fill("fAkE9", 30)}`],
  ["API key", `sk-${fill("Nope1", 24)}`],
  ["Stripe key", `sk_live_${fill("Zz9", 24)}`],
  ["Stripe key", `RK_TEST_${fill("ab1", 16)}`],
  ["GitHub token", `ghp_${fill("Fa1e", 36)}`],
  ["GitHub token", `github_pat_${fill("F4k3_", 60)}`],
  ["Google API key", `AIza${fill("Fk-_9", 35)}`],
  ["AWS key", `AKIA${fill("FAKE0", 16)}`],
  ["Slack token", `xoxb-${fill("1234-", 24)}fake`],
  ["URL with a password", "postgres://admin:hunter2fake@db.example.test:5432"],
  ["Azure secret", `ab1${"8"}Q~${fill("Fake.~-9", 32)}`],
  ["GitLab token", `glpat-${fill("Fk9-", 20)}`],
  ["npm token", `npm_${fill("Fk9", 36)}`],
  ["Hugging Face token", `hf_${fill("FakeHug", 34)}`],
  ["Google OAuth secret", `GOCSPX-${fill("Fk_-9", 28)}`],
  ["Webhook secret", `whsec_${fill("Fk9+/", 32)}==`],
  ["SendGrid API key", `SG.${fill("Fk_-", 22)}.${fill("F4k-", 43)}`],
  ["GitHub token", `ghu_${fill("Fa1e", 36)}`],
  ["Slack token", `xapp-1-A0FAKE-1234567890-${fill("fa1e", 20)}`],
  ["Slack token", `xoxe.xoxp-1-${fill("Fk9", 164)}`],
  ["Slack token", `xoxe-1-${fill("Fk9", 146)}`],
  ["Slack token", "xoxs-1111-2222-3333-abcdef0123"],
  ["Slack token", "xoxa-2-Fake0001"],
  ["Slack token", `xoxe-1234567890-1234567890-1234567890-${fill("Fk_-", 30)}`],
  ["Telegram bot token", `123456789:A${fill("Fk_-9", 34)}`],
  ["Groq API key", `gsk_${fill("Fk9", 52)}`],
  ["xAI API key", `xai-${fill("Fk_9", 80)}`],
  ["Replicate API token", `r8_${fill("Fk-9", 37)}`],
  ["Perplexity API key", `pplx-${fill("Fk9", 48)}`],
  ["Supabase token", `sbp_${fill("fa9", 40)}`],
  ["DigitalOcean token", `dop_v1_${fill("fa09", 64)}`],
  ["Linear API key", `lin_api_${fill("Fk9", 40)}`],
  ["Notion token", `ntn_12345678901${fill("Fk9", 35)}`],
];

const PRIVATE_KEY = [
  "-----BEGIN OPENSSH PRIVATE KEY-----",
  "ZmFrZSBrZXkgbWF0ZXJpYWwsIG5vdCBhIHJlYWwga2V5",
  "-----END OPENSSH PRIVATE KEY-----",
].join("\n");

const WEB_TOKEN = `${b64url({ alg: "HS256", typ: "JWT" })}.${b64url({ sub: "fake" })}.${fill("sig-_", 20)}`;

describe("token rows", () => {
  test.each(TOKENS)("%s alone, with blank lines around it, leaves no text", (label, token) => {
    expect(extractSecrets(`\n\n ${token} \n\n`)).toEqual({
      text: "",
      secrets: [{ label, payload: { kind: "token", value: token } }],
    });
  });

  test.each(TOKENS)("%s inside a sentence is replaced by its label", (label, token) => {
    expect(extractSecrets(`Use ${token} for the build.`).text).toBe(`Use [${label}] for the build.`);
  });

  test.each([
    ["a token inside a longer word", `x${TOKENS[5][1]}`],
    ["a Google key one character short", `AIza${fill("Fk", 34)}`],
    ["an AWS key in lower case", `akia${fill("fake0", 16)}`],
    ["a Hugging Face token with a digit", `hf_${fill("Fake", 33)}1`],
    ["a Slack bot token right after the rotation prefix", `xoxe.xoxb-${fill("12", 14)}`],
  ])("%s is not taken", (_case, text) => {
    expect(extractSecrets(text).secrets).toEqual([]);
  });

  test("a PEM private key spans its lines to the matching end boundary", () => {
    const { text, secrets } = extractSecrets(`key:\n${PRIVATE_KEY}\nthanks`);
    expect(text).toBe("key:\n[Private key]\nthanks");
    expect(secrets[0].payload).toEqual({ kind: "token", value: PRIVATE_KEY });
  });

  test.each([
    ["the whole text", "  abcd-efgh-ijkl-mnop \n", ["App password"]],
    ["inside other text", "my abcd-efgh-ijkl-mnop", []],
    ["with a capital letter", "abcd-efgh-ijkL-mnop", []],
  ])("an app password as %s", (_case, text, labels) => {
    expect(extractSecrets(text).secrets.map((secret) => secret.label)).toEqual(labels);
  });

  test.each([
    [
      "begin lines of other labels before a whole key",
      `-----BEGIN RSA PRIVATE KEY-----\n-----BEGIN EC PRIVATE KEY-----\n${PRIVATE_KEY}`,
      [PRIVATE_KEY],
    ],
    [
      "a begin line whose end carries another label",
      "-----BEGIN RSA PRIVATE KEY-----\nx\n-----END EC PRIVATE KEY-----",
      [],
    ],
    [
      "two keys of one label, each to its own end",
      `${PRIVATE_KEY}\n${PRIVATE_KEY}`,
      [PRIVATE_KEY, PRIVATE_KEY],
    ],
  ])("private keys: %s", (_case, text, keys) => {
    expect(extractSecrets(text).secrets.map((secret) => (secret.payload as { value: string }).value)).toEqual(
      keys,
    );
  });

  test.each([
    [
      "two in a row",
      "ftp://a:b@one.test http://c:d@two.test/x",
      ["ftp://a:b@one.test", "http://c:d@two.test"],
    ],
    [
      "one without a password first",
      "https://plain.test/a and git+ssh://me:pw@host.test",
      ["git+ssh://me:pw@host.test"],
    ],
    ["a host with a port and a colon-rich password", "s3://k:a:b:c@h:9000", ["s3://k:a:b:c@h:9000"]],
    ["a scheme after an underscore", "x_redis://u:p@h", ["redis://u:p@h"]],
  ])("URLs with passwords: %s", (_case, text, urls) => {
    expect(extractSecrets(text).secrets.map((secret) => (secret.payload as { value: string }).value)).toEqual(
      urls,
    );
  });

  test("the scheme of a URL starts at its first letter", () => {
    const { secrets } = extractSecrets("see 9+redis://u:pw@cache.test/0");
    expect(secrets[0].payload).toEqual({ kind: "token", value: "redis://u:pw@cache.test" });
  });

  test("an Anthropic key wins over the API key row that also matches it", () => {
    const token = TOKENS[0][1];
    expect(extractSecrets(`api_key: ${token}`).secrets).toEqual([
      { label: "Anthropic key", payload: { kind: "token", value: token } },
    ]);
  });
});

describe("bearer headers and web tokens", () => {
  test.each([
    [15, []],
    [16, ["Bearer token"]],
  ])("a bearer token of %i characters", (length, labels) => {
    const header = `Authorization: Bearer ${fill("Ab.9", length)}`;
    const { secrets } = extractSecrets(`curl -H '${header}'`);
    expect(secrets.map((secret) => secret.label)).toEqual(labels);
    if (labels.length) expect(secrets[0].payload).toEqual({ kind: "token", value: header });
  });

  test("a bearer header wins over the web token inside it", () => {
    const { text, secrets } = extractSecrets(`authorization:bearer ${WEB_TOKEN}`);
    expect(text).toBe("");
    expect(secrets.map((secret) => secret.label)).toEqual(["Bearer token"]);
  });

  test.each([
    ["a signed token", WEB_TOKEN, true],
    ["an empty signature with alg none", `${b64url({ alg: "none" })}.${b64url([1])}.`, true],
    ["an empty signature with another alg", `${b64url({ alg: "HS256" })}.${b64url({})}.`, false],
    ["a header without alg", `${b64url({ typ: "JWT" })}.${b64url({})}.abc`, false],
    ["a payload that is a number", `${b64url({ alg: "HS256" })}.${b64url(7)}.abc`, false],
    ["a dotted file name", "archive.tar.gz", false],
  ])("%s", (_case, candidate, taken) => {
    expect(jwt(candidate)).toBe(taken);
    expect(extractSecrets(`token ${candidate} here`).secrets.length).toBe(taken ? 1 : 0);
  });
});

describe(".env blocks", () => {
  test("a block with a database address keeps every entry in order", () => {
    const text =
      'Settings:\nexport PORT=3000\nDATABASE_PRIMARY_URL="postgres://db.test/app"\nDEBUG=1 # on\n\nBye';
    expect(extractSecrets(text)).toEqual({
      text: "Settings:\n[.env]\n\nBye",
      secrets: [
        {
          label: ".env",
          payload: {
            kind: "env",
            entries: [
              { key: "PORT", value: "3000" },
              { key: "DATABASE_PRIMARY_URL", value: "postgres://db.test/app" },
              { key: "DEBUG", value: "1" },
            ],
          },
        },
      ],
    });
  });

  test("a block holding a known token is one .env secret and no token secret", () => {
    const token = TOKENS[5][1];
    const { secrets } = extractSecrets(`GITHUB_TOKEN=${token}\nNAME=app`);
    expect(secrets).toEqual([
      {
        label: ".env",
        payload: {
          kind: "env",
          entries: [
            { key: "GITHUB_TOKEN", value: token },
            { key: "NAME", value: "app" },
          ],
        },
      },
    ]);
  });

  test.each([
    ["secret-named values shorter than four characters", "API_KEY=abc\nMODE=dev"],
    ["an unclosed quote", "API_KEY='abcdef\nMODE=dev"],
    ["no secret-named key", "PORT=8080\nHOST=localhost"],
    ["a key that only contains a secret word", "MONKEYS=twelve"],
  ])("a block with %s gives nothing", (_case, text) => {
    expect(extractSecrets(text).secrets).toEqual([]);
  });

  test("quoted values decode their escapes, span lines, and CR LF text reads like LF text", () => {
    const text = "SECRET_KEY=\"line1\\nline2\\tx\"\r\nCERT='a\nb'\r\nDB_PWD=`p w d`\r\n";
    expect(extractSecrets(text).secrets[0].payload).toEqual({
      kind: "env",
      entries: [
        { key: "SECRET_KEY", value: "line1\nline2\\tx" },
        { key: "CERT", value: "a\nb" },
        { key: "DB_PWD", value: "p w d" },
      ],
    });
  });

  test.each([
    ["DB_URL", true],
    ["MONGODB_ATLAS_URI", true],
    ["REDIS_CACHE_PRIMARY_URL", true],
    ["PG_A_B_C_D_URL", false],
    ["BASIC_AUTH", true],
    ["AUTHOR", false],
    ["SMTP_PWD", true],
    ["my.passphrase", true],
    ["KEYBOARD", false],
  ])("the key %s names a secret: %s", (key, named) => {
    expect(extractSecrets(`${key}=value1234`).secrets.length).toBe(named ? 1 : 0);
  });
});

describe("labelled values", () => {
  test.each([
    ["Password: hunter2fake", "Password", "hunter2fake"],
    ['- db password: "correct horse"', "Password", "correct horse"],
    ["// my api key: 'fake-value-1'", "API key", "fake-value-1"],
    ["Wifi PIN: 4321", "PIN", "4321"],
    ["db_pass: s3cretfake", "Password", "s3cretfake"],
    ["# client secret:\tabc123xyz  ", "Secret", "abc123xyz"],
    ["api\tkey: fake-value-2", "API key", "fake-value-2"],
  ])("%s", (line, label, value) => {
    const { secrets, text } = extractSecrets(`notes\n${line}\nend`);
    expect(secrets).toEqual([{ label, payload: { kind: "token", value } }]);
    expect(text).toContain(`[${label}]`);
  });

  test.each([
    ["a placeholder word in any case", "password: REDACTED"],
    ["the label's own word", "Password: password"],
    ["a dotted name", "token: process.env.TOKEN"],
    ["a blank inside an unquoted value", "secret: two words"],
    ["fewer than four characters", "pin: 123"],
    ["a bare pass label", "pass: letmein1"],
    ["pass joined to a word with a blank", "my pass: letmein1"],
  ])("not taken: %s", (_case, line) => {
    expect(extractSecrets(line).secrets).toEqual([]);
  });

  test("label names", () => {
    expect(["PASSWORD", "x-pass", "Pass", "apikey", "Token"].map(labelledName)).toEqual([
      "Password",
      "Password",
      undefined,
      "API key",
      "Token",
    ]);
  });
});

describe("backup codes", () => {
  const codes = Array.from({ length: 10 }, (_, index) => `${1000 + index}-${5000 + index}`);

  test("a heading with ten bare codes is one secret; the heading stays", () => {
    const text = `GitHub recovery codes:\n${codes.map((code) => `- ${code}`).join("\n")}\n`;
    const { secrets, text: left } = extractSecrets(text);
    expect(left).toBe("GitHub recovery codes:\n[Backup codes]\n");
    expect(secrets).toEqual([
      {
        label: "Backup codes",
        payload: { kind: "codes", entries: codes.map((value) => ({ key: "", value })) },
      },
    ]);
  });

  test.each([
    ["a heading with a single bare code", "## Backup codes\n1234-5678"],
    ["bare codes without a heading", "1234-5678\n2345-6789"],
    ["a code of five characters", "Backup code 1: 12345"],
    ["a code without a digit", "Backup code 1: abcdef"],
    ["a blank-separated group without a digit", "Backup code 1: 1234 abcd"],
    ["the single word code with a value", "code: 123456"],
  ])("nothing for %s", (_case, text) => {
    expect(extractSecrets(text).secrets).toEqual([]);
  });

  test("named lines need no heading, and a blank line does not split the run", () => {
    const text = 'Recovery code 1: 1111-2222\n\n2FA backup code 2 - "3333 4444"';
    expect(findBackupCodes(text)).toEqual([
      {
        start: 0,
        end: text.length,
        entries: [
          { key: "Recovery code 1", value: "1111-2222" },
          { key: "2FA backup code 2", value: "3333 4444" },
        ],
      },
    ]);
  });

  test("codes whose groups are joined by a tab are codes too", () => {
    const text = "Backup code 1: 1234\t5678\nBackup code 2: 2345\t6789";
    expect(findBackupCodes(text)).toEqual([
      {
        start: 0,
        end: text.length,
        entries: [
          { key: "Backup code 1", value: "1234\t5678" },
          { key: "Backup code 2", value: "2345\t6789" },
        ],
      },
    ]);
    expect(extractSecrets("Backup code 1: 1234\tabcd").secrets).toEqual([]);
  });

  test("under a heading, one bare line splits the named lines around it and stays in the text", () => {
    const text = "Backup codes\nCode 1: 111-222\n3. 333-444\nCode 2: 555-666";
    const { text: left, secrets } = extractSecrets(text);
    expect(left).toBe("Backup codes\n[Backup codes]\n3. 333-444\n[Backup codes]");
    expect(secrets.map((secret) => secret.payload)).toEqual([
      { kind: "codes", entries: [{ key: "Code 1", value: "111-222" }] },
      { kind: "codes", entries: [{ key: "Code 2", value: "555-666" }] },
    ]);
  });

  test("unheaded runs count when allowed, numbered keys included", () => {
    expect(findBackupCodes("1) 123456\r\n2) 234567\r\n", true)).toEqual([
      {
        start: 0,
        end: 20,
        entries: [
          { key: "1", value: "123456" },
          { key: "2", value: "234567" },
        ],
      },
    ]);
  });
});

describe("choosing spans", () => {
  test("a text without secrets comes back unchanged; an empty text gives nothing", () => {
    expect(extractSecrets("Buy milk.\nCall Ana at 5.")).toEqual({
      text: "Buy milk.\nCall Ana at 5.",
      secrets: [],
    });
    expect(extractSecrets("")).toEqual({ text: "", secrets: [] });
  });

  test("secrets come back in text order, each replaced in place", () => {
    const [first, second] = [TOKENS[8][1], TOKENS[13][1]];
    const { text, secrets } = extractSecrets(`b ${second} a ${first}`);
    expect(text).toBe("b [npm token] a [AWS key]");
    expect(secrets.map((secret) => secret.payload)).toEqual([
      { kind: "token", value: second },
      { kind: "token", value: first },
    ]);
  });

  test("a span that begins inside an accepted one is dropped even when it reaches further", () => {
    const url = `https://u:${TOKENS[5][1]}@host.test`;
    const { secrets } = extractSecrets(url);
    expect(secrets.map((secret) => secret.label)).toEqual(["URL with a password"]);
  });
});
