/** A board card sent to Duda: its title, its description as Markdown, its files, pictures and canvases. */
import { randomUUID } from "node:crypto";
import { constants } from "node:fs";
import { lstat, open } from "node:fs/promises";
import { join } from "node:path";
import type { RichTextNode } from "../../common/board";
import type { FlowAttachment, FlowState } from "../../common/flow";
import type { CanvasRef, PastedImage, PastedImageType } from "../../common/records";
import { fail, record, unwrap } from "../foundation";
import type { HomeStore } from "../foundation";
import { canvasNames, PASTED, pastedFilename, readCard } from "../home";
import type { FlowStore } from "./flow-store";
import { MAX_FLOW_IMAGE } from "./state-file";

function escapeText(text: string): string {
  let out = "";
  const chars = [...text];
  chars.forEach((char, index) => {
    if ("\\`*~[]<>".includes(char)) out += `\\${char}`;
    else if (char === "_") {
      const word = /[\p{L}\p{N}]/u;
      const before = chars[index - 1];
      const after = chars[index + 1];
      out +=
        before !== undefined && after !== undefined && word.test(before) && word.test(after) ? "_" : "\\_";
    } else out += char;
  });
  return out;
}

function longestRun(text: string, char: string): number {
  let longest = 0;
  let run = 0;
  for (const c of text) {
    run = c === char ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
}

function codeSpan(text: string): string {
  const fence = "`".repeat(longestRun(text, "`") + 1);
  const pad = text.includes("`") ? " " : "";
  return `${fence}${pad}${text}${pad}${fence}`;
}

function linkAddress(href: string): string {
  return [...href]
    .map((char) => {
      if (char === "(" || char === ")") return `\\${char}`;
      if (/\s/u.test(char)) {
        return [...Buffer.from(char, "utf8")]
          .map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`)
          .join("");
      }
      return char;
    })
    .join("");
}

function textMarkdown(node: RichTextNode): string {
  const raw = typeof node.text === "string" ? node.text : "";
  let result = escapeText(raw);
  for (const mark of Array.isArray(node.marks) ? node.marks : []) {
    if (!record(mark)) continue;
    switch (mark.type) {
      case "bold":
        result = `**${result}**`;
        break;
      case "italic":
        result = `*${result}*`;
        break;
      case "strike":
        result = `~~${result}~~`;
        break;
      case "code":
        result = codeSpan(raw);
        break;
      case "link": {
        const href = record(mark.attrs) ? mark.attrs.href : undefined;
        if (typeof href === "string") result = `[${result}](${linkAddress(href)})`;
        break;
      }
    }
  }
  return result;
}

function level(value: unknown, fallback = 1): number {
  if (typeof value !== "number" || !Number.isFinite(value) || Math.trunc(value) === 0) return fallback;
  return Math.trunc(value);
}

export function markdown(node: unknown): string {
  if (!record(node)) return "";
  const children: unknown[] = Array.isArray(node.content) ? node.content : [];
  const attrs = record(node.attrs) ? node.attrs : {};
  const parts = () => children.map(markdown);
  switch (node.type) {
    case "text":
      return textMarkdown(node as unknown as RichTextNode);
    case "doc":
      return parts().join("\n\n");
    case "hardBreak":
      return "  \n";
    case "heading":
      return `${"#".repeat(Math.min(6, Math.max(1, level(attrs.level))))} ${parts().join("")}`;
    case "blockquote":
      return parts()
        .join("\n\n")
        .split("\n")
        .map((line) => `> ${line}`)
        .join("\n");
    case "horizontalRule":
      return "---";
    case "bulletList":
      return parts()
        .map((text) => `- ${text.replace(/\n/g, "\n  ")}`)
        .join("\n");
    case "orderedList": {
      const start = level(attrs.start);
      return parts()
        .map((text, index) => {
          const prefix = `${start + index}. `;
          return prefix + text.replace(/\n/g, `\n${" ".repeat(prefix.length)}`);
        })
        .join("\n");
    }
    case "listItem":
      return parts().join("\n");
    case "codeBlock": {
      const code = children
        .map((child) => (record(child) && typeof child.text === "string" ? child.text : ""))
        .join("");
      const fence = "`".repeat(Math.max(3, longestRun(code, "`") + 1));
      const language =
        typeof attrs.language === "string" && /^[A-Za-z0-9_+-]+$/.test(attrs.language) ? attrs.language : "";
      return `${fence}${language}\n${code}\n${fence}`;
    }
    default:
      return parts().join("");
  }
}

function richMarkdown(description: unknown): string {
  return description ? markdown(description).trimEnd() : "";
}

async function pastedPicture(
  home: string,
  path: string,
  type: string,
  name: string,
): Promise<PastedImage | undefined> {
  const file = pastedFilename(path);
  if (!file) return undefined;
  const folder = join(home, PASTED);
  const info = await lstat(folder);
  if (!info.isDirectory()) fail("unreadable", "The Pasted folder is unavailable.");
  const handle = await open(
    join(folder, file),
    constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK,
  ).catch((failure: NodeJS.ErrnoException) => {
    if (failure.code === "ELOOP") fail("unreadable", "The pasted image could not be read.");
    throw failure;
  });
  try {
    const stats = await handle.stat();
    if (!stats.isFile() || stats.size > MAX_FLOW_IMAGE)
      fail("unreadable", "The pasted image could not be read.");
    return { bytes: new Uint8Array(await handle.readFile()), type: type as PastedImageType, name };
  } finally {
    await handle.close();
  }
}

export async function captureFrom(
  store: Pick<FlowStore, "captureItem">,
  home: Pick<HomeStore, "board" | "tree">,
  homePath: string,
  ref: unknown,
): Promise<FlowState> {
  const card = unwrap(await readCard(home, ref));
  // A card was read, so the reference names a board and a card by id.
  const { boardId, cardId } = ref as { boardId: string; cardId: string };
  const title = card.number !== null ? `#${card.number} ${card.name}` : card.name;
  const description = richMarkdown(card.description);
  const now = Date.now();
  const attachments: FlowAttachment[] = [];
  const images: PastedImage[] = [];
  for (const attachment of card.attachments) {
    if (attachment.source === "file") {
      attachments.push({
        id: randomUUID(),
        createdAt: now,
        updatedAt: now,
        version: 1,
        source: "file",
        name: attachment.name,
        path: attachment.path,
        size: attachment.size,
        type: attachment.type,
        image: attachment.image,
        drawingId: null,
      });
    } else {
      const picture = await pastedPicture(homePath, attachment.path, attachment.type, attachment.name);
      if (picture) images.push(picture);
    }
  }
  let canvasRefs: CanvasRef[] = [];
  if (card.canvasRefs.length > 0) {
    const names = canvasNames(unwrap(await home.tree.list()));
    canvasRefs = card.canvasRefs.filter((id) => names.has(id)).map((id) => ({ id, name: names.get(id)! }));
  }
  return store.captureItem({
    text: description === "" ? title : `${title}\n\n${description}`,
    attachments,
    images,
    canvasRefs,
    ref: { kind: "card", boardId, cardId },
  });
}
