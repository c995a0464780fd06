/*
 * Turns a drawn sequence diagram into a SequenceChart, taking positions and colours from the SVG
 * and wording mostly from the engine's model. The exported parser runs one reader for each kind of
 * element and puts their lists together. Drawing and model are joined in three ways: messages and
 * notes by an id key, actors by name, boxes by their position in the list. The readers share no
 * state, so what ties them together is the order in which their lists go into `nodes`.
 */
import { randomId } from "../../canvas/element";
import type { MeasureText } from "../drawing";
import { getPathRoute } from "../drawing";
import { readEdge } from "../drawing";
import { routeToArrow, toLine, withEngineLineBreaks } from "../drawing";
import type { ArrowRecord, ContainerRecord, LineRecord, TextRecord } from "../drawing";
import { getElementsByDataId, hasClass } from "../drawing";
import { getShapeBounds } from "../drawing";
import { getStyleColor } from "../drawing";
import { decodeMermaidText, getFontSize, INKVALE_LINE_HEIGHT, pathToLines, toText } from "../drawing";
import {
  ARROW_LABEL_FONT_SIZE,
  FRAME_COLOR,
  FRAME_LABEL_BACKGROUND,
  LIFELINE_COLOR,
  NOTE_BACKGROUND,
  SEQUENCE_NUMBER_BACKGROUND,
  SEQUENCE_NUMBER_BADGE_SIZE,
  SEQUENCE_NUMBER_FONT_SIZE,
  SEQUENCE_NUMBER_PADDING,
  type SequenceChart,
  type SequenceGroup,
  type SequenceModel,
  type SequenceNode,
} from "./sequence-records";

/**
 * `fontSize` is used directly for an actor or note without a label element and is otherwise handed
 * on to the text readers. `measureText` affects only the width of number badges.
 */
export interface SequenceLayoutOptions {
  fontSize: number;
  measureText?: MeasureText;
}

type ModelMessage = SequenceModel["messages"][number];

/**
 * Estimated width of one character as a share of the font size, so 14 * 0.7 = 9.8 at the badge's
 * size.
 */
const BADGE_CHAR_WIDTH = 0.7;

/** A model message's text for display, or the empty text when it carries none. */
function getMessageText(message: ModelMessage | undefined): string {
  return typeof message?.message === "string" ? decodeMermaidText(message.message) : "";
}

/** The four sides of the element's bounds, clockwise from the top-left corner. */
function rectToLines<E extends object>(element: Element, root: Element, extra: E): (LineRecord & E)[] {
  const bounds = getShapeBounds(element, root);
  // An empty list lets callers spread the result without a check when the element has no bounds.
  if (!bounds) return [];
  const { x, y, width, height } = bounds;
  const corners = [
    { x, y },
    { x: x + width, y },
    { x: x + width, y: y + height },
    { x, y: y + height },
  ];
  // The modulo closes the outline: index 3 pairs the bottom-left corner with corner 0, so the
  // fourth side runs back up to the start.
  return corners.map((corner, index) => toLine(corner, corners[(index + 1) % 4], extra));
}

/**
 * Falls back to the actor's key when the model lacks the actor as well as when its description is
 * missing or empty.
 */
function actorDescription(model: SequenceModel, name: string): string {
  const description = model.actors.get(name)?.description;
  return typeof description === "string" && description !== "" ? description : name;
}

/**
 * Looks one level deep only, unlike querySelectorAll, so shapes inside a nested group are not
 * taken for the element's own.
 */
function directChildren(element: Element, tag: string): Element[] {
  return Array.from(element.children).filter((child) => child.tagName.toLowerCase() === tag);
}

/**
 * Gives one list for each drawn actor: a single labelled rectangle, or for a figure its separate
 * pieces tied by a shared groupId. An actor drawn at the top and again as a footer yields two
 * lists.
 */
function parseActors(model: SequenceModel, root: Element, options: SequenceLayoutOptions): SequenceNode[][] {
  const lists: SequenceNode[][] = [];
  for (const group of Array.from(root.querySelectorAll("g.dgm-node.dgm-actor[data-id]"))) {
    const name = group.getAttribute("data-id") ?? "";
    const position = hasClass(group, "dgm-actor-footer") ? "bottom" : "top";
    // The suffix keeps the two drawings of one actor apart: "A" gives "A-top" and "A-bottom".
    const id = `${name}-${position}`;
    if (hasClass(group, "dgm-actor-actor")) {
      // A fresh id for each drawing, so a figure's top and footer copies form separate groups.
      const groupId = randomId();
      const items: SequenceNode[] = [];
      for (const child of Array.from(group.children)) {
        const tag = child.tagName.toLowerCase();
        if (tag === "circle") {
          const bounds = getShapeBounds(child, root);
          if (bounds) items.push({ type: "ellipse", id: `${id}-${items.length}`, ...bounds, groupId });
        } else if (tag === "path" || tag === "line") {
          // Fixed before the lines are pushed, because `items.length` grows with each push. After
          // one circle, a path of two lines gets "A-top-1-0" and "A-top-1-1", and the next piece
          // starts at 3.
          const partId = `${id}-${items.length}`;
          pathToLines(child, root).forEach((line, index) =>
            items.push({ ...line, id: `${partId}-${index}`, groupId }),
          );
        } else if (tag === "text") {
          items.push({ ...toText(child, root, options.fontSize), id: `${id}-${items.length}`, groupId });
        }
      }
      lists.push(items);
      continue;
    }
    const bounds = getShapeBounds(group, root);
    if (!bounds) continue;
    const label = group.querySelector(".dgm-label");
    const shape = group.querySelector("rect, path, polygon, circle");
    // A colour that reads as undefined is left off the record below instead of being stored as an
    // undefined key.
    const bgColor = getStyleColor(shape, "fill");
    const strokeColor = getStyleColor(shape, "stroke");
    lists.push([
      {
        type: "rectangle",
        id,
        ...bounds,
        label: {
          text: withEngineLineBreaks(decodeMermaidText(actorDescription(model, name)), label),
          fontSize: label ? getFontSize(label, root, options.fontSize) : options.fontSize,
        },
        ...(bgColor !== undefined ? { bgColor } : {}),
        ...(strokeColor !== undefined ? { strokeColor } : {}),
        subtype: "actor",
      },
    ]);
  }
  return lists;
}

/**
 * Keys follow the drawing's data-id form, so id 3 becomes "i3". If two records share an id, the
 * later one wins.
 */
function messagesById(model: SequenceModel): Map<string, ModelMessage> {
  return new Map(model.messages.map((message) => [`i${String(message.id)}`, message]));
}

/**
 * The estimate steps in both when there is no measurer and when it returns null; a measured 0 is
 * kept. Spreading the text counts code points, so an emoji made of a surrogate pair counts once.
 */
function badgeTextWidth(text: string, measureText: MeasureText | undefined): number {
  return (
    measureText?.(text, SEQUENCE_NUMBER_FONT_SIZE) ??
    [...text].length * SEQUENCE_NUMBER_FONT_SIZE * BADGE_CHAR_WIDTH
  );
}

/** The badge's width: the text with its padding, never narrower than the badge is high. */
export function badgeWidth(text: string, measureText?: MeasureText): number {
  // "1" needs 9.8 + 14 = 23.8 and is raised to 28, while "12" needs 19.6 + 14 = 33.6 and keeps
  // that.
  return Math.max(SEQUENCE_NUMBER_BADGE_SIZE, badgeTextWidth(text, measureText) + SEQUENCE_NUMBER_PADDING);
}

/**
 * Walks the drawn messages and looks up each one's record. A message's wording ends up either in
 * the arrow's label or in the free texts, never in both.
 */
function parseMessages(
  model: SequenceModel,
  root: Element,
  options: SequenceLayoutOptions,
): { arrows: ArrowRecord[]; texts: TextRecord[] } {
  const messages = messagesById(model);
  const labels = getElementsByDataId(root, "g.dgm-edge-label[data-id]");
  const arrows: ArrowRecord[] = [];
  const texts: TextRecord[] = [];
  for (const [key, group] of getElementsByDataId(root, "g.dgm-edge.dgm-message[data-id]")) {
    const message = messages.get(key);
    const edge = message ? readEdge(group, root) : undefined;
    // An arrow needs a start and an end, so a route of fewer than two points is dropped, as is a
    // drawn message without a record.
    if (!message || !edge || edge.route.length < 2) continue;
    const selfLabel = labels.get(key)?.querySelector("text");
    // The type and emptiness checks come first because two missing or two empty ends would
    // otherwise compare as equal.
    const isSelf = typeof message.from === "string" && message.from !== "" && message.from === message.to;
    let text = "";
    let labelOffset = 0;
    if (isSelf && selfLabel) {
      const read = toText(selfLabel, root, options.fontSize);
      // Scales the height from the drawn size to the fixed label size. A 30 high text drawn at 20
      // becomes 24 high, and its y moves down by 3, so its vertical centre stays put.
      const height = (read.height * ARROW_LABEL_FONT_SIZE) / read.fontSize;
      texts.push({
        ...read,
        fontSize: ARROW_LABEL_FONT_SIZE,
        height,
        y: read.y + (read.height - height) / 2,
      });
    } else {
      // Also taken by a self message whose label was not drawn; its text then sits on the arrow
      // like that of other messages.
      text = getMessageText(message);
      // Half the label's height. The check for empty text matters because "".split("\n") still has
      // one entry, which would lift an unlabelled arrow by half a line.
      if (text !== "")
        labelOffset = (text.split("\n").length * ARROW_LABEL_FONT_SIZE * INKVALE_LINE_HEIGHT) / 2;
    }
    // Moves the whole route up on copied points, leaving the points that readEdge returned
    // unchanged.
    const route = edge.route.map((point) => ({ x: point.x, y: point.y - labelOffset }));
    const arrow = routeToArrow(route, {
      ...(text !== "" ? { label: { text } } : {}),
      strokeStyle: edge.line.hasAttribute("stroke-dasharray") ? "dotted" : "solid",
      startArrowhead: edge.hasStartMarker ? "arrow" : null,
      endArrowhead: edge.hasEndMarker ? "arrow" : null,
    });
    const number = group.querySelector(".dgm-sequence-number");
    const badgeShape = number?.querySelector("rect, circle");
    const badgeBounds = badgeShape ? getShapeBounds(badgeShape, root) : null;
    if (number && badgeBounds) {
      const badgeText = number.textContent ?? "";
      const width = badgeWidth(badgeText, options.measureText);
      const height = SEQUENCE_NUMBER_BADGE_SIZE;
      // The badge is centred on the drawn shape instead of copying its size: a circle centred at x
      // 0 with a width of 28 gives x -14. It takes the same labelOffset as the route, or it would
      // drift off the arrow.
      arrow.sequenceNumber = {
        type: "rectangle",
        x: badgeBounds.x + badgeBounds.width / 2 - width / 2,
        y: badgeBounds.y + badgeBounds.height / 2 - height / 2 - labelOffset,
        width,
        height,
        label: { text: badgeText, fontSize: SEQUENCE_NUMBER_FONT_SIZE },
        bgColor: SEQUENCE_NUMBER_BACKGROUND,
        subtype: "sequence",
      };
    }
    arrows.push(arrow);
  }
  return { arrows, texts };
}

/**
 * Notes are looked up among the model's messages, since the engine records them in that same list.
 */
function parseNotes(model: SequenceModel, root: Element, options: SequenceLayoutOptions): ContainerRecord[] {
  const messages = messagesById(model);
  const notes: ContainerRecord[] = [];
  for (const [key, note] of getElementsByDataId(root, "g.dgm-note[data-id]")) {
    const rect = note.querySelector("rect");
    const bounds = rect ? getShapeBounds(rect, root) : null;
    if (!bounds) continue;
    const label = note.querySelector(".dgm-label");
    const message = messages.get(key);
    // The drawn text is used only when the model has no record for the note.
    const text = message ? withEngineLineBreaks(getMessageText(message), label) : (label?.textContent ?? "");
    notes.push({
      type: "rectangle",
      ...bounds,
      label: { text, fontSize: label ? getFontSize(label, root, options.fontSize) : options.fontSize },
      bgColor: getStyleColor(rect, "fill") ?? NOTE_BACKGROUND,
      strokeStyle: "dashed",
      subtype: "note",
    });
  }
  return notes;
}

function parseRects(root: Element, selector: string, subtype: "highlight" | "activation"): ContainerRecord[] {
  const rects: ContainerRecord[] = [];
  for (const rect of Array.from(root.querySelectorAll(selector))) {
    const bounds = getShapeBounds(rect, root);
    if (!bounds) continue;
    // Only highlights take the drawn fill and a transparent stroke; activations leave both colours
    // unset.
    const bgColor = subtype === "highlight" ? getStyleColor(rect, "fill") : undefined;
    rects.push({
      type: "rectangle",
      ...bounds,
      label: { text: "", fontSize: ARROW_LABEL_FONT_SIZE },
      ...(bgColor !== undefined ? { bgColor } : {}),
      ...(subtype === "highlight" ? { strokeColor: "transparent" } : {}),
      subtype,
    });
  }
  return rects;
}

function getLifelines(root: Element): LineRecord[] {
  const lines: LineRecord[] = [];
  for (const path of Array.from(root.querySelectorAll("path.dgm-lifeline"))) {
    const route = getPathRoute(path, root);
    if (route.length < 2) continue;
    // Only the first and last points count, so a lifeline becomes one straight line whatever lies
    // between them.
    lines.push(toLine(route[0], route[route.length - 1], { strokeColor: LIFELINE_COLOR, strokeWidth: 1 }));
  }
  return lines;
}

const FRAME_LINE_STYLE = { strokeStyle: "dotted", strokeColor: FRAME_COLOR, strokeWidth: 2 } as const;

function parseFrames(root: Element, options: SequenceLayoutOptions): SequenceChart["loops"] {
  const loops: SequenceChart["loops"] = { lines: [], texts: [], nodes: [] };
  for (const frame of Array.from(root.querySelectorAll("g.dgm-frame"))) {
    // The frame's border is told from other rectangles by its fill attribute being exactly "none".
    const outline = directChildren(frame, "rect").find((rect) => rect.getAttribute("fill") === "none");
    if (outline) loops.lines.push(...rectToLines(outline, root, FRAME_LINE_STYLE));
    for (const path of directChildren(frame, "path")) {
      // A dashed path is a divider between sections; an undashed one is passed over.
      if (path.hasAttribute("stroke-dasharray"))
        loops.lines.push(...pathToLines(path, root, FRAME_LINE_STYLE));
    }
    const kind = frame.querySelector(".dgm-frame-kind");
    // Relies on drawing order: the tab's shape must be the element directly before the kind text.
    const tab = kind?.previousElementSibling;
    const tabBounds = tab ? getShapeBounds(tab, root) : null;
    if (kind && tabBounds) {
      // The record carries no width although the tab has one, so code that reads it must cope with
      // undefined.
      loops.nodes.push({
        type: "rectangle",
        x: tabBounds.x,
        y: tabBounds.y,
        height: tabBounds.height,
        label: { text: kind.textContent ?? "", fontSize: getFontSize(kind, root, options.fontSize) },
        strokeColor: FRAME_COLOR,
        bgColor: FRAME_LABEL_BACKGROUND,
      });
    }
    for (const label of Array.from(frame.querySelectorAll(".dgm-frame-label"))) {
      loops.texts.push(toText(label, root, options.fontSize));
    }
  }
  return loops;
}

/**
 * Pairs the nth drawn box with the nth box in the model, so both must be in the same order. A box
 * without a readable rectangle is kept, only without bounds.
 */
function parseGroups(model: SequenceModel, root: Element): SequenceGroup[] {
  const drawn = Array.from(root.querySelectorAll("g.dgm-box"));
  return model.boxes.map((box, index) => {
    const rect = drawn[index]?.querySelector("rect");
    const bounds = rect ? getShapeBounds(rect, root) : null;
    return {
      name: typeof box.name === "string" ? decodeMermaidText(box.name) : "",
      actorKeys: [...(box.actorKeys ?? [])],
      ...(typeof box.fill === "string" ? { fill: box.fill } : {}),
      ...(bounds ? { bounds } : {}),
    };
  });
}

/**
 * Reads everything from the one root without changing it.
 */
export function parseSequenceLayout(
  model: SequenceModel,
  root: Element,
  options: SequenceLayoutOptions,
): SequenceChart {
  const actors = parseActors(model, root, options);
  const groups = parseGroups(model, root);
  const destroyLines = Array.from(root.querySelectorAll("path.dgm-destroy")).flatMap((path) =>
    pathToLines(path, root),
  );
  const { arrows, texts } = parseMessages(model, root, options);
  // The inner lists run from highlights to self-message labels, and the tests rely on those labels
  // being the last list.
  return {
    type: "sequence",
    nodes: [
      parseRects(root, "rect.dgm-rect", "highlight"),
      ...actors,
      parseNotes(model, root, options),
      parseRects(root, "rect.dgm-activation", "activation"),
      destroyLines,
      texts,
    ],
    lines: getLifelines(root),
    arrows,
    loops: parseFrames(root, options),
    groups,
  };
}
