/*
 * Copies the engine's class and entity-relationship databases into plain models that share no maps
 * or arrays with them. The small helpers at the top turn a value of the wrong type into an empty
 * or default one, so a missing field does not throw. classModel and erModel fetch each collection
 * through call, narrow it with entries or records, and build fresh objects. Wording meant for
 * display goes through shown, which restores masked escapes; ids and keywords go through text
 * unchanged.
 */
import type { ClassModel, ErModel } from "./model";
import { definitionText } from "./definition-text";

// The engine's records, as far as the import reads them; anything may be missing in a
// definition the engine took, so every field is checked on the way in.
type Loose = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === "string" ? value : "");
/** A text the author wrote, its escapes restored for the readers to decode. */
const shown = (value: unknown): string => definitionText(text(value));
/**
 * Tests the type rather than truthiness, so a kind of 0 survives and only a value that is neither
 * number nor string becomes "none".
 */
const kind = (value: unknown): number | string =>
  typeof value === "number" || typeof value === "string" ? value : "none";
const records = (value: unknown): Loose[] =>
  Array.isArray(value) ? value.filter((v): v is Loose => !!v && typeof v === "object") : [];
/**
 * Only a real Map counts; a plain object or an array gives no entries. The Map's order is kept.
 */
const entries = (value: unknown): Array<[string, Loose]> =>
  value instanceof Map
    ? [...value].filter(
        (e): e is [string, Loose] => typeof e[0] === "string" && !!e[1] && typeof e[1] === "object",
      )
    : [];

/**
 * Invoked with the database as this, since its methods may read their own state. A missing method
 * gives undefined, which entries and records turn into an empty list.
 */
function call(db: Loose, name: string): unknown {
  const method = db[name];
  return typeof method === "function" ? (method as () => unknown).call(db) : undefined;
}

/**
 * Flattens the namespace tree into one map, each parent set before its children. The nesting
 * itself is not recorded, and a repeated id overwrites the earlier record.
 */
function namespacesOf(value: unknown, into: ClassModel["namespaces"]): void {
  for (const [id, space] of entries(value)) {
    into.set(id, { id, label: shown(space.label) || id });
    namespacesOf(space.children, into);
  }
}

/** A class diagram's records, copied out of the engine's database. */
export function classModel(db: unknown): ClassModel {
  // A null database becomes an empty object, so the result is an empty model rather than an error.
  const source = (db ?? {}) as Loose;
  const classes: ClassModel["classes"] = new Map();
  for (const [id, record] of entries(call(source, "getClasses"))) {
    const annotations = Array.isArray(record.annotations) ? record.annotations.map(shown) : [];
    classes.set(id, { id, label: shown(record.label) || id, annotations });
  }
  const notes: ClassModel["notes"] = new Map();
  for (const [id, note] of entries(call(source, "getNotes"))) {
    // The class key is left out altogether for a note attached to no class.
    const owner = text(note.class);
    notes.set(id, { text: shown(note.text), ...(owner ? { class: owner } : {}) });
  }
  const namespaces: ClassModel["namespaces"] = new Map();
  namespacesOf(call(source, "getNamespaces"), namespaces);
  const interfaces: ClassModel["interfaces"] = new Map();
  // Read as a property, not through a getter like the other collections. A record without an id is
  // dropped, as it could not be keyed.
  for (const face of records(source.interfaces)) {
    const id = text(face.id);
    if (id) interfaces.set(id, { id, label: shown(face.label), classId: text(face.classId) });
  }
  // Relations are not dropped for missing ends; those become "". An empty title is kept, and only
  // a title that is not a string leaves the key out.
  const relations = records(call(source, "getRelations")).map((relation) => {
    const kinds = (relation.relation ?? {}) as Loose;
    return {
      id1: text(relation.id1),
      id2: text(relation.id2),
      ...(typeof relation.title === "string" ? { title: definitionText(relation.title) } : {}),
      relation: {
        type1: kind(kinds.type1),
        type2: kind(kinds.type2),
        lineType: typeof kinds.lineType === "number" ? kinds.lineType : 0,
      },
    };
  });
  return { type: "class", classes, relations, notes, namespaces, interfaces };
}

/** An entity-relationship diagram's records, copied out of the engine's database. */
export function erModel(db: unknown): ErModel {
  const source = (db ?? {}) as Loose;
  const entities: ErModel["entities"] = new Map();
  // The map stays keyed by the engine's entity name, while id is a separate field that falls back
  // to that name when empty.
  for (const [name, entity] of entries(call(source, "getEntities"))) {
    entities.set(name, {
      id: text(entity.id) || name,
      label: shown(entity.label) || name,
      alias: text(entity.alias),
      attributes: records(entity.attributes).map((attribute) => ({
        type: text(attribute.type),
        name: text(attribute.name),
        keys: Array.isArray(attribute.keys) ? attribute.keys.map(text) : [],
        comment: shown(attribute.comment),
      })),
    });
  }
  const relationships = records(call(source, "getRelationships")).map((relationship) => {
    const ends = (relationship.relSpec ?? {}) as Loose;
    return {
      entityA: text(relationship.entityA),
      entityB: text(relationship.entityB),
      roleA: shown(relationship.roleA),
      relSpec: { cardA: text(ends.cardA), cardB: text(ends.cardB), relType: text(ends.relType) },
    };
  });
  return { type: "er", entities, relationships };
}
