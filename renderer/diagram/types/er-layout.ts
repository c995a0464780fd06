/*
 * Reads an engine drawing of an entity-relationship diagram into records, with the model deciding
 * what is read. parseERDLayout walks the model's entities, finds their groups in the drawing by
 * name, and stores the boxes under the entity id. parseRelationships then pairs relationships with
 * edges by number and needs those boxes to clip and orient routes, so it has to run second.
 * Entities without a readable box are skipped, and so are relationships that touch them.
 */
import { randomId } from "../../canvas/element";
import type { ErModel as EngineErModel } from "../engine";
import { clipRouteEnds, lengthenRouteEnds, orientRoute, toBounds, getLabelPosition } from "../drawing";
import { readEdge } from "../drawing";
import { getElementsByDataId, hasClass } from "../drawing";
import { getShapeBounds } from "../drawing";
import { getFontSize, getTextLines, pathToLines, toText } from "../drawing";
import { getStyleColor } from "../drawing";
import type { ArrowRecord, ContainerRecord, LineRecord, TextRecord } from "../drawing";
import { routeToArrow } from "../drawing";
import { lineStyleOf, readBoxStyle } from "./box-style";
import { cardinalityArrowhead } from "./er-arrowheads";
import type { ErChart } from "./er-records";
import { collectNumberedEdges, labelWithEngineLines } from "./relation-edges";

/** What the reader takes of the engine's entity-relationship model. */
export type ErModel = Pick<EngineErModel, "entities" | "relationships">;
type ErEntity = NonNullable<ReturnType<ErModel["entities"]["get"]>>;

type Options = { fontSize: number };

export function parseEntity(
  entity: ErEntity,
  group: Element,
  root: Element,
  options: Options,
): { container: ContainerRecord; lines: LineRecord[]; text: TextRecord[] } | undefined {
  // Only direct children are looked at, so a `rect` nested deeper in the group is not taken for
  // the entity's box.
  const box = Array.from(group.children).find((child) => child.tagName.toLowerCase() === "rect");
  const bounds = box ? getShapeBounds(box, root) : null;
  if (!box || !bounds) return undefined;
  const cells = Array.from(group.querySelectorAll(".dgm-er-attributes text"));
  const dividers = Array.from(group.querySelectorAll(".dgm-er-divider"));
  // Cells, dividers or attributes in the model each suffice to form a group. The same flag moves
  // the name to the top, clear of the table.
  const grouped = cells.length > 0 || dividers.length > 0 || entity.attributes.length > 0;
  // Undefined keeps the `groupId` key out of the records below instead of storing an empty one.
  const groupId = grouped ? randomId() : undefined;
  const name = Array.from(group.children).find((child) => hasClass(child, "dgm-label")) ?? null;
  const color = name ? getStyleColor(name, "fill") : undefined;
  const style = readBoxStyle(box);
  const shared = { ...(groupId !== undefined ? { groupId } : {}), metadata: { entityId: entity.id } };
  const container: ContainerRecord = {
    type: "rectangle",
    id: entity.id,
    ...(groupId !== undefined ? { groupId } : {}),
    metadata: { entityId: entity.id, entityLabel: entity.label, entityAlias: entity.alias },
    ...bounds,
    label: {
      text: getTextLines(name).join("\n"),
      fontSize: name ? getFontSize(name, root, options.fontSize) : options.fontSize,
      ...(color !== undefined ? { color } : {}),
      textAlign: "center",
      verticalAlign: grouped ? "top" : "middle",
    },
    ...style,
  };
  const lines = dividers.flatMap((divider) =>
    pathToLines(divider, root, { ...lineStyleOf(style), ...shared }).map((line) => ({
      ...line,
      id: randomId(),
    })),
  );
  const text = cells.map((cell) => ({ ...toText(cell, root, options.fontSize, shared), id: randomId() }));
  return { container, lines, text };
}

export function parseRelationships(
  model: ErModel,
  root: Element,
  entities: ReadonlyMap<string, ContainerRecord>,
  options: Options,
): { arrows: ArrowRecord[]; labels: TextRecord[] } {
  const edges = collectNumberedEdges(root.querySelectorAll("g.dgm-edges > g.dgm-edge[data-id]"));
  const labelGroups = getElementsByDataId(root, "g.dgm-edge-label[data-id]");
  const arrows: ArrowRecord[] = [];
  const labels: TextRecord[] = [];
  model.relationships.forEach((relationship, index) => {
    // Edge numbers start at 0 here, so the index is used as it is: the first relationship takes
    // the edge ending in `_0`.
    const edge = edges.get(index);
    const from = entities.get(relationship.entityA);
    const to = entities.get(relationship.entityB);
    const read = edge ? readEdge(edge, root) : undefined;
    // Both boxes are required, since the clipping uses their bounds and the arrow is bound at both
    // ends.
    if (!edge || !read || read.route.length < 2 || !from || !to) return;
    const self = relationship.entityA === relationship.entityB;
    const [start, end] = [toBounds(from), toBounds(to)];
    // Clipping comes before lengthening so that the end segments are measured from the outlines;
    // the other way round, clipping could shorten them again. A final stub of 12 grows to 30. On a
    // loop both boxes are the same, so there is nothing to orient by, and its ends are clipped but
    // not lengthened.
    const route = self
      ? clipRouteEnds(read.route, start, end)
      : lengthenRouteEnds(clipRouteEnds(orientRoute(read.route, start, end), start, end), 30);
    const labelGroup = labelGroups.get(edge.getAttribute("data-id") ?? "");
    const role = labelWithEngineLines(relationship.roleA, labelGroup?.querySelector("text"));
    // A loop's role becomes a free text at its drawn place and is then left off the arrow; a loop
    // without drawn text keeps the role as its label.
    const labelText = self ? labelGroup?.querySelector("text") : null;
    if (labelText) labels.push({ ...toText(labelText, root, options.fontSize), id: randomId() });
    const labelPosition = getLabelPosition(route, labelGroup, root);
    // The cardinalities cross over: `cardB` belongs at entity A, the arrow's start, and `cardA` at
    // entity B. For `CUSTOMER ||--o{ ORDER` the start gets exactly one and the end zero or many.
    arrows.push(
      routeToArrow(route, {
        ...(!labelText && role !== ""
          ? {
              label: {
                text: role,
                textAlign: "center",
                ...(labelPosition !== undefined ? { labelPosition } : {}),
              },
            }
          : {}),
        strokeStyle: relationship.relSpec.relType === "NON_IDENTIFYING" ? "dashed" : "solid",
        startArrowhead: cardinalityArrowhead(relationship.relSpec.cardB),
        endArrowhead: cardinalityArrowhead(relationship.relSpec.cardA),
        start: { type: "rectangle", id: relationship.entityA },
        end: { type: "rectangle", id: relationship.entityB },
        ...(route.length > 2 && !self ? { roundness: null } : {}),
      }),
    );
  });
  return { arrows, labels };
}

export function parseERDLayout(model: ErModel, root: Element, options: Options): ErChart {
  const groups = getElementsByDataId(root, "g.dgm-node.dgm-entity[data-id]");
  const containers: ContainerRecord[] = [];
  const lines: LineRecord[] = [];
  const text: TextRecord[] = [];
  const byId = new Map<string, ContainerRecord>();
  for (const [name, entity] of model.entities) {
    const group = groups.get(name);
    const read = group ? parseEntity(entity, group, root, options) : undefined;
    if (!read) continue;
    containers.push(read.container);
    lines.push(...read.lines);
    text.push(...read.text);
    // Stored by id, not by the name used for the lookup above, because relationships refer to
    // entity ids.
    byId.set(entity.id, read.container);
  }
  // A drawing without the entity vocabulary reads as nothing: refuse, so the import keeps the picture.
  if (containers.length === 0 && model.entities.size > 0) throw new Error("no entities in the drawing");
  const { arrows, labels } = parseRelationships(model, root, byId, options);
  return { type: "erd", nodes: [containers], lines, arrows, text: [...text, ...labels] };
}
