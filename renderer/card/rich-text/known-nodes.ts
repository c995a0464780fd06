/**
 * Board files may be written by other programs and by later versions, whose documents can hold node
 * and mark types this editor does not have. The editor refuses a document with even one of them and
 * would show it empty, so a stored document is reduced to the editor's schema first: a node of an
 * unknown type is read through its content (its text stays where it stood), an unknown mark is
 * dropped from its text, and what the editor cannot hold at all (an empty text, content that is no
 * list) is left out. Everything the editor knows stays as it is.
 */
import type { Schema } from "@tiptap/pm/model";
import type { RichTextDoc, RichTextMark, RichTextNode } from "../../../common/board";

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Whether a node of this type sits among inline content (text, line breaks) in the schema. */
function isInlineType(schema: Schema, type: string): boolean {
  return schema.nodes[type]?.isInline ?? false;
}

function knownMarks(schema: Schema, marks: unknown): RichTextMark[] | undefined {
  if (!Array.isArray(marks)) return undefined;
  const kept = marks.filter(
    (mark): mark is RichTextMark =>
      isRecord(mark) && typeof mark.type === "string" && Object.hasOwn(schema.marks, mark.type),
  );
  return kept.length > 0 ? kept : undefined;
}

interface Fitting {
  schema: Schema;
  changed: boolean;
}

/** The children as the schema can hold them, in a place that takes inline content or blocks. */
function fitChildren(fitting: Fitting, children: readonly unknown[], inline: boolean): RichTextNode[] {
  const out: RichTextNode[] = [];
  // In a place for blocks, inline nodes met on the way (an unknown block's text) gather in a paragraph.
  let loose: RichTextNode[] | null = null;
  const push = (node: RichTextNode) => {
    const nodeInline = node.type === "text" || isInlineType(fitting.schema, node.type);
    if (inline || !nodeInline) {
      loose = null;
      out.push(node);
      return;
    }
    fitting.changed = true;
    if (!loose) {
      loose = [];
      out.push({ type: "paragraph", content: loose });
    }
    loose.push(node);
  };
  const visit = (child: unknown) => {
    if (!isRecord(child)) {
      fitting.changed = true;
      return;
    }
    const type = child.type;
    if (type === "text") {
      if (typeof child.text !== "string" || child.text === "") {
        fitting.changed = true;
        return;
      }
      const marks = knownMarks(fitting.schema, child.marks);
      if ((marks?.length ?? 0) !== (Array.isArray(child.marks) ? child.marks.length : 0))
        fitting.changed = true;
      const node: RichTextNode = { ...(child as unknown as RichTextNode) };
      if (marks) node.marks = marks;
      else delete node.marks;
      push(node);
      return;
    }
    const content = Array.isArray(child.content) ? child.content : [];
    if (typeof type !== "string" || !Object.hasOwn(fitting.schema.nodes, type) || type === "doc") {
      // Read through its content; a leaf of no known type shows the text it carries, if any.
      fitting.changed = true;
      if (content.length > 0) content.forEach(visit);
      else if (typeof child.text === "string" && child.text !== "") push({ type: "text", text: child.text });
      return;
    }
    const nodeType = fitting.schema.nodes[type];
    if (inline && !nodeType.isInline) {
      // A block inside a line: its inline content joins the line.
      fitting.changed = true;
      content.forEach(visit);
      return;
    }
    const node: RichTextNode = { ...(child as unknown as RichTextNode) };
    if ("content" in child && !Array.isArray(child.content)) fitting.changed = true;
    const fitted = fitChildren(fitting, content, nodeType.inlineContent);
    if (fitted.length > 0) node.content = fitted;
    else delete node.content;
    if ("marks" in child) {
      const marks = knownMarks(fitting.schema, child.marks);
      if ((marks?.length ?? 0) !== (Array.isArray(child.marks) ? child.marks.length : -1))
        fitting.changed = true;
      if (marks) node.marks = marks;
      else delete node.marks;
    }
    push(node);
  };
  children.forEach(visit);
  return out;
}

/** The document reduced to the schema's node and mark types; an unchanged document comes back as itself. */
export function fitToSchema<T extends RichTextDoc | null>(doc: T, schema: Schema): T {
  if (!doc || !Array.isArray(doc.content)) return doc;
  const fitting: Fitting = { schema, changed: false };
  const content = fitChildren(fitting, doc.content, false);
  if (!fitting.changed) return doc;
  const fitted: RichTextDoc = { ...doc };
  if (content.length > 0) fitted.content = content;
  else delete fitted.content;
  return fitted as T;
}
