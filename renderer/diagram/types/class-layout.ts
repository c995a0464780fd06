/*
 * Combines the engine's class model with its SVG drawing: positions, fonts and colours come from
 * the drawing, while relation ends, arrowheads and titles come from the model. parseClassLayout
 * reads the class boxes first and keeps them by id, because parseRelations uses their bounds to
 * orient routes and to decide which ends it can bind. Shapes whose bounds cannot be read are left
 * out, but parseClassLayout throws if that leaves no class at all while the model has some.
 */
import { randomId } from "../../canvas/element";
import type { ClassModel as EngineClassModel } from "../engine";
import { getLabelPosition, getPathRoute, orientRoute, simplifyRoute, toBounds } from "../drawing";
import { readEdge } from "../drawing";
import { getElementsByDataId } from "../drawing";
import { getShapeBounds } from "../drawing";
import { getStyleColor } from "../drawing";
import { getFontSize, getTextBlock, getTextLines, pathToLines, toText } from "../drawing";
import type { ArrowRecord, ContainerRecord, LineRecord, TextRecord } from "../drawing";
import { routeToArrow } from "../drawing";
import { lineStyleOf, readBoxStyle } from "./box-style";
import { relationArrowhead } from "./class-arrowheads";
import type { ClassChart, ClassNamespace } from "./class-records";
import { collectNumberedEdges, labelWithEngineLines } from "./relation-edges";

/** What the reader takes of the engine's class model. */
export type ClassModel = Pick<EngineClassModel, "classes" | "relations" | "notes">;

type Options = { fontSize: number };

const DOTTED_LINE = 1;

/**
 * The id is set after the spread, so it replaces one the record already carries.
 */
const fresh = <R extends object>(record: R): R & { id: string } => ({ ...record, id: randomId() });

/**
 * Reads one class box with its dividers and texts, tied together by a fresh group id. Without
 * annotations the name is the container's label; with them it becomes a free text and the
 * container has no label, so the name is not shown twice. Gives undefined when the group has no
 * `rect` or its bounds cannot be read.
 */
export function parseClass(
  group: Element,
  root: Element,
  options: Options,
): { container: ContainerRecord; lines: LineRecord[]; text: TextRecord[] } | undefined {
  const box = group.querySelector("rect");
  const bounds = box ? getShapeBounds(box, root) : null;
  if (!box || !bounds) return undefined;
  const classId = group.getAttribute("data-id") ?? "";
  const groupId = randomId();
  const metadata = { classId };
  const shared = { groupId, metadata };
  const name = group.querySelector(".dgm-label");
  const annotations = Array.from(group.querySelectorAll(".dgm-annotation"));
  const members = Array.from(group.querySelectorAll(".dgm-member"));
  const style = readBoxStyle(box);
  const color = name ? getStyleColor(name, "fill") : undefined;
  const container: ContainerRecord = {
    type: "rectangle",
    id: classId,
    groupId,
    metadata,
    ...bounds,
    ...(annotations.length === 0
      ? {
          label: {
            text: getTextLines(name).join("\n"),
            fontSize: name ? getFontSize(name, root, options.fontSize) : options.fontSize,
            ...(color !== undefined ? { color } : {}),
            verticalAlign: "top" as const,
          },
        }
      : {}),
    ...style,
  };
  const lines = Array.from(group.querySelectorAll(".dgm-divider")).flatMap((divider) =>
    pathToLines(divider, root, { ...lineStyleOf(style), ...shared }).map(fresh),
  );
  const header = annotations.length > 0 ? [...annotations, ...(name ? [name] : [])] : [];
  const text = [...header, ...members].map((element) =>
    fresh(toText(element, root, options.fontSize, shared)),
  );
  return { container, lines, text };
}

/**
 * Pairs relations with drawn edges by position, not by name, so the order of `model.relations`
 * matters. `classes` has to hold the containers already read, keyed by the ids that `id1` and
 * `id2` use.
 */
export function parseRelations(
  model: ClassModel,
  root: Element,
  classes: ReadonlyMap<string, ContainerRecord>,
  options: Options,
): { arrows: ArrowRecord[]; labels: TextRecord[] } {
  const edges = collectNumberedEdges(root.querySelectorAll("g.dgm-edge.dgm-relation[data-id]"));
  const labelGroups = getElementsByDataId(root, "g.dgm-edge-label[data-id]");
  const arrows: ArrowRecord[] = [];
  const labels: TextRecord[] = [];
  model.relations.forEach((relation, index) => {
    // Edge numbers start at 1 here: the relation at index 0 takes edge 1, the one at index 2 takes
    // edge 3.
    const edge = edges.get(index + 1);
    const from = classes.get(relation.id1);
    const to = classes.get(relation.id2);
    const read = edge ? readEdge(edge, root) : undefined;
    // One end that was read is enough; the arrow is then bound at that end alone. A relation with
    // neither end, without a drawn edge or with fewer than two route points is dropped.
    if (!edge || !read || read.route.length < 2 || (!from && !to)) return;
    const self = relation.id1 === relation.id2;
    // On a self relation both ends are the same box, so the bounds cannot tell start from end and
    // the drawn direction is kept.
    const route = self ? read.route : orientRoute(read.route, from && toBounds(from), to && toBounds(to));
    const labelGroup = labelGroups.get(edge.getAttribute("data-id") ?? "");
    const title = labelWithEngineLines(relation.title ?? "", labelGroup?.querySelector("text"));
    // A self relation's title stays a free text where the engine drew it, and the arrow then gets
    // no label. If no text was drawn for it, the title goes on the arrow after all.
    const labelText = self ? labelGroup?.querySelector("text") : null;
    if (labelText) labels.push(fresh(toText(labelText, root, options.fontSize)));
    const labelPosition = getLabelPosition(route, labelGroup, root);
    // Optional keys are spread in when they apply, so an end without a class has no binding key,
    // and `roundness` is null just for bent routes that are not self loops.
    arrows.push(
      routeToArrow(route, {
        ...(!labelText && title !== ""
          ? { label: { text: title, ...(labelPosition !== undefined ? { labelPosition } : {}) } }
          : {}),
        strokeStyle: relation.relation.lineType === DOTTED_LINE ? "dotted" : "solid",
        startArrowhead: relationArrowhead(relation.relation.type1),
        endArrowhead: relationArrowhead(relation.relation.type2),
        ...(from ? { start: { type: "rectangle" as const, id: relation.id1 } } : {}),
        ...(to ? { end: { type: "rectangle" as const, id: relation.id2 } } : {}),
        ...(route.length > 2 && !self ? { roundness: null } : {}),
      }),
    );
  });
  return { arrows, labels };
}

/**
 * Walks the notes in the drawing, not those in the model: a drawn note the model lacks still
 * becomes a box with its drawn text, but gets no connector.
 */
export function parseNotes(
  model: ClassModel,
  root: Element,
  options: Options,
): { notes: ContainerRecord[]; connectors: ArrowRecord[] } {
  const noteEdges = getElementsByDataId(root, "g.dgm-note-edge[data-id]");
  const notes: ContainerRecord[] = [];
  const connectors: ArrowRecord[] = [];
  for (const [id, group] of getElementsByDataId(root, "g.dgm-node.dgm-note[data-id]")) {
    const bounds = getShapeBounds(group, root);
    if (!bounds) continue;
    const note = model.notes.get(id);
    const label = group.querySelector(".dgm-label");
    notes.push({
      type: "rectangle",
      id,
      ...bounds,
      label: {
        text: note ? labelWithEngineLines(note.text, label) : getTextLines(label).join("\n"),
        fontSize: label ? getFontSize(label, root, options.fontSize) : options.fontSize,
      },
      strokeStyle: "dashed",
      subtype: "note",
    });
    // The connector's id is the note's with its leading `note` swapped for `edgeNote`: `note3`
    // looks up `edgeNote3`.
    const path = noteEdges.get(`edgeNote${id.replace(/^note/, "")}`)?.querySelector("path");
    // The note is already stored at this point, so skipping here drops just its connector.
    if (!note?.class || !path) continue;
    const route = simplifyRoute(getPathRoute(path, root));
    if (route.length < 2) continue;
    connectors.push(
      routeToArrow(route, {
        strokeStyle: "dotted",
        startArrowhead: null,
        endArrowhead: null,
        start: { type: "rectangle", id },
        end: { type: "rectangle", id: note.class },
      }),
    );
  }
  return { notes, connectors };
}

export function parseNamespaces(root: Element, options: Options): ClassNamespace[] {
  const titleGroups = getElementsByDataId(root, "g.dgm-cluster-title[data-id]");
  return Array.from(root.querySelectorAll("g.dgm-cluster.dgm-namespace[data-id]")).flatMap((group) => {
    const bounds = getShapeBounds(group, root);
    if (!bounds) return [];
    const id = group.getAttribute("data-id") ?? "";
    // The title is looked up inside the cluster first, then in a separate title group with the
    // same id.
    const title =
      group.querySelector(".dgm-cluster-label") ??
      titleGroups.get(id)?.querySelector(".dgm-cluster-label") ??
      null;
    const block = title ? getTextBlock(title, root, options.fontSize) : undefined;
    // An empty title falls back to the id as a missing one does, because of `||`. `titleX` is set
    // just for centred titles.
    return [
      {
        id,
        text: block?.text || id,
        fontSize: block?.fontSize ?? options.fontSize,
        ...(block?.textAlign === "center" ? { titleX: block.x } : {}),
        ...bounds,
      },
    ];
  });
}

export function parseClassLayout(model: ClassModel, root: Element, options: Options): ClassChart {
  const interfaces = Array.from(root.querySelectorAll("g.dgm-node.dgm-interface .dgm-label")).map((label) =>
    fresh(toText(label, root, options.fontSize)),
  );
  const containers: ContainerRecord[] = [];
  const lines: LineRecord[] = [];
  const classText: TextRecord[] = [];
  const byId = new Map<string, ContainerRecord>();
  for (const group of root.querySelectorAll("g.dgm-node.dgm-class[data-id]")) {
    const read = parseClass(group, root, options);
    if (!read) continue;
    containers.push(read.container);
    lines.push(...read.lines);
    classText.push(...read.text);
    if (read.container.id !== undefined) byId.set(read.container.id, read.container);
  }
  // Classes the model has but the drawing lacks are a drawing out of the class vocabulary: refuse,
  // so the import keeps the picture. A diagram of notes alone has no classes to lose.
  if (containers.length === 0 && model.classes.size > 0) throw new Error("no classes in the drawing");
  // Must come after the loop above: relations whose classes are not yet in `byId` would be
  // dropped.
  const { arrows, labels } = parseRelations(model, root, byId, options);
  const { notes, connectors } = parseNotes(model, root, options);
  const cardinalities = Array.from(root.querySelectorAll(".dgm-cardinality")).map((element) =>
    fresh(toText(element, root, options.fontSize)),
  );
  return {
    type: "class",
    nodes: [containers, notes],
    lines,
    arrows: [...arrows, ...connectors],
    text: [...interfaces, ...classText, ...cardinalities, ...labels],
    namespaces: parseNamespaces(root, options),
  };
}
