/*
 * Checks the pasted-text recognisers, the row-merging helpers and the payload cleaning with
 * literal inputs and whole expected results. The recogniser cases feed raw text in and compare
 * parsed entries or spans, so order and duplicates count as well as content. The pasting cases
 * then run the same recognisers through the row helpers, where null means the text was not taken.
 * No state is shared between the cases, so they can run in any order.
 */
import { describe, expect, test } from "vitest";
import { codeValue } from "../../../common/backup-codes";
import type { SecretPayload } from "../../../common/records";
import {
  CODE,
  cleanPayload,
  findBackupCodes,
  hasSecretValue,
  looksLikeEnv,
  parseEnv,
  pasteCodes,
  pasteEnv,
} from "./secret-text";

describe("parseEnv", () => {
  // A doubled backslash in these literals is one backslash in the parsed text, so the first case
  // holds backslash-n pairs that become line feeds, while the single-quoted case keeps its pair as
  // two characters. Text after a closing quote is dropped, and repeated keys stay as separate
  // entries here.
  test.each<[string, string, { key: string; value: string }[]]>([
    ["escaped line feeds", 'export A = "l1\\nl2\\nl3"', [{ key: "A", value: "l1\nl2\nl3" }]],
    [
      "quote over three lines",
      'A="l1\nl2\nl3"\nB=2',
      [
        { key: "A", value: "l1\nl2\nl3" },
        { key: "B", value: "2" },
      ],
    ],
    ["comment after a blank", "B=v #c", [{ key: "B", value: "v" }]],
    ["hash glued to the value", "C=v#c", [{ key: "C", value: "v#c" }]],
    ["unterminated quote takes the rest", "A='x\ny", [{ key: "A", value: "x\ny" }]],
    ["escaped quote kept", 'A="a\\"b" tail', [{ key: "A", value: 'a"b' }]],
    ["single quote keeps backslashes", "A='a\\nb'", [{ key: "A", value: "a\\nb" }]],
    [
      "comments, blanks and other lines skipped",
      "# x\n\nnot a line\nK.x-1=  v  \r\nK.x-1=w",
      [
        { key: "K.x-1", value: "v" },
        { key: "K.x-1", value: "w" },
      ],
    ],
  ])("%s", (_name, text, expected) => {
    expect(parseEnv(text)).toEqual(expected);
  });

  // One line counts when the assignment opens it; among several lines, one assignment is enough.
  test.each([
    ["A=1", true],
    ["no equals sign", false],
    ["some words\nA=1\nmore words", true],
    ["x A=1", false],
  ])("looksLikeEnv(%j) is %s", (text, expected) => {
    expect(looksLikeEnv(text)).toBe(expected);
  });
});

describe("findBackupCodes", () => {
  test("a heading with two codes is one span; with one code none", () => {
    // The heading takes offsets 0 to 21 and its line feed 22, so the span starts at 23. The second
    // code runs from 41 up to 55, which is the exclusive end; the carriage return and the list
    // dash lie inside the span but not in the entries.
    const text = "GitHub recovery codes:\nab12-cd34-ef56\r\n- gh78-ij90-kl12\n";
    expect(findBackupCodes(text)).toEqual([
      {
        start: 23,
        end: 55,
        entries: [
          { key: "", value: "ab12-cd34-ef56" },
          { key: "", value: "gh78-ij90-kl12" },
        ],
      },
    ]);
    expect(findBackupCodes("## Backup codes\nab12-cd34-ef56")).toEqual([]);
  });

  test("a lone bare line splits named lines; unheaded lists need allowUnheaded", () => {
    const spans = findBackupCodes("Backup code 1: aaa111\n123456\nrecovery code 2 - bbb222");
    expect(spans.map((span) => span.entries)).toEqual([
      [{ key: "Backup code 1", value: "aaa111" }],
      [{ key: "recovery code 2", value: "bbb222" }],
    ]);
    expect(findBackupCodes("1. aaa111\n2. bbb222")).toEqual([]);
    expect(findBackupCodes("1. aaa111\n\n2) bbb222", true)[0].entries).toEqual([
      { key: "1", value: "aaa111" },
      { key: "2", value: "bbb222" },
    ]);
    // The named line parts aaa111 from ccc333, so neither side reaches two codes in spite of the
    // heading.
    expect(findBackupCodes("Backup codes\naaa111\ncode: bbb222\nccc333")).toEqual([]);
  });

  test.each([
    ["a code whose groups a tab joins", "Backup code 1: 1234\t5678\nBackup code 2: 2345\t6789", true],
    ["a number glued to the word code", "code1: abc123\ncode2: def456", true],
    ["a heading with no blank after its hash", "#Backup codes\nabc123\ndef456", false],
  ])("the form finds no codes in %s", (_case, text, allowUnheaded) => {
    expect(findBackupCodes(text, allowUnheaded)).toEqual([]);
  });

  // The first three inputs match CODE and are still turned down, so codeValue sets conditions
  // beyond the pattern. The last fails CODE itself, since "ab" is shorter than three characters.
  test.each([
    ["abcdef", undefined],
    ["ab1", undefined],
    ["abc123 defghi", undefined],
    ["abc123 def456", "abc123 def456"],
    ['"abc-123"', "abc-123"],
    ["ab c123", undefined],
  ])("codeValue(%j) is %j", (text, expected) => {
    expect(codeValue(text, CODE)).toBe(expected);
  });
});

describe("pasting rows", () => {
  test("env text replaces the blank row, replaces held keys and appends new ones", () => {
    expect(pasteEnv([{ key: "", value: "" }], 0, "A=1")).toEqual([{ key: "A", value: "1" }]);
    // Row 1 is filled, so it stays; B=2 is appended and B=3 then overwrites it.
    expect(
      pasteEnv(
        [
          { key: "A", value: "0" },
          { key: "Z", value: "z" },
        ],
        1,
        "A=1\nB=2\nB=3",
      ),
    ).toEqual([
      { key: "A", value: "1" },
      { key: "Z", value: "z" },
      { key: "B", value: "3" },
    ]);
    expect(pasteEnv([{ key: "", value: "" }], 0, "plain")).toBeNull();
  });

  test("codes go in place of a blank row or after a filled one", () => {
    const codes = "aaa111\nbbb222";
    // A value of one space still counts as a blank row here.
    expect(pasteCodes([{ key: "", value: " " }], 0, codes)).toEqual([
      { key: "", value: "aaa111" },
      { key: "", value: "bbb222" },
    ]);
    const rows = ["x", "y", "z"].map((value) => ({ key: "", value: `${value}11111` }));
    expect(pasteCodes(rows, 1, codes)?.map((row) => row.value)).toEqual([
      "x11111",
      "y11111",
      "aaa111",
      "bbb222",
      "z11111",
    ]);
    expect(pasteCodes(rows, 0, "aaa111")).toBeNull();
  });
});

describe("readiness", () => {
  // A URL alone does not make a login ready, yet a password or token of one space does, because
  // blanks may be part of those.
  test.each<[SecretPayload, boolean]>([
    [{ kind: "login", username: " ", password: "", url: "https://x" }, false],
    [{ kind: "login", username: "", password: " ", url: "" }, true],
    [{ kind: "env", entries: [{ key: " ", value: "v" }] }, false],
    [{ kind: "codes", entries: [{ key: "a", value: "  " }] }, false],
    [{ kind: "token", value: " " }, true],
    [{ kind: "note", text: " \n " }, false],
  ])("hasSecretValue(%j) is %s", (payload, expected) => {
    expect(hasSecretValue(payload)).toBe(expected);
  });

  test("cleaning trims keys and names but keeps values and passwords", () => {
    expect(cleanPayload({ kind: "login", username: " u ", password: " p ", url: " h " })).toEqual({
      kind: "login",
      username: "u",
      password: " p ",
      url: "h",
    });
    expect(
      cleanPayload({
        kind: "env",
        entries: [
          { key: " K ", value: " v " },
          { key: "", value: "x" },
        ],
      }),
    ).toEqual({
      kind: "env",
      entries: [{ key: "K", value: " v " }],
    });
  });
});
