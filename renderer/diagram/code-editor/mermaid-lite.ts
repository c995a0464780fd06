// A light Mermaid tokenizer: enough colour to read a definition, no parse of it.
import { StreamLanguage, type StringStream } from "@codemirror/language";

type TokenKind =
  "comment" | "string" | "keyword" | "operator" | "bracket" | "variableName" | "number" | "punctuation";

const RULES: readonly (readonly [RegExp, TokenKind | null])[] = [
  [/^%%.*/, "comment"],
  [/^"(?:[^"\\]|\\.)*"/, "string"],
  [
    /^(flowchart|graph|sequenceDiagram|classDiagram|stateDiagram|erDiagram|gantt|pie|mindmap|journey|gitGraph|timeline|quadrantChart|sankey|xychart)\b/i,
    "keyword",
  ],
  [/^(TB|TD|BT|RL|LR)\b/, "keyword"],
  [
    /^(subgraph|end|participant|actor|loop|alt|else|opt|par|critical|break|rect|note|over|activate|deactivate|title|section|class|style|linkStyle|classDef|click)\b/i,
    "keyword",
  ],
  [/^[-.=<>|ox]+>/, "operator"],
  [/^<[-.=<>|ox]+/, "operator"],
  [/^(?:-{2,}|\.{2,}|={2,})/, "operator"],
  [/^[[\](){}|<>]/, "bracket"],
  [/^[A-Za-z_][A-Za-z0-9_]*/, "variableName"],
  [/^\d+(?:\.\d+)?/, "number"],
  [/^[,:;]/, "punctuation"],
  [/^\s+/, null],
];

/** One token at the stream's position; the kind is the highlight tag of the same name. */
export function readMermaidToken(stream: StringStream): TokenKind | null {
  for (const [pattern, kind] of RULES) {
    if (stream.match(pattern)) return kind;
  }
  stream.next();
  return null;
}

export const mermaidLite = StreamLanguage.define<null>({
  name: "mermaid",
  startState: () => null,
  token: (stream) => readMermaidToken(stream),
});
