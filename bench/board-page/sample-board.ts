/*
 * Builds the bench's board in memory from two counts and nothing else: ids, times, texts and card
 * faces come from constants and loop indexes, with no clock or random source. The lists are made
 * first because each card takes its list's id and state. One issue counter runs through the card
 * loop and ends in the document as the next number to give.
 */
import type { BoardDocument, Card, Label, ListState } from "../../common/board";
import { keysBetween } from "../../common/position";

const WORDS = ["Draft", "Review", "Ship", "Fix", "Plan", "Design", "Write", "Test", "Measure", "Clean up"];
const THINGS = [
  "login flow",
  "release notes",
  "board colours",
  "sync errors",
  "import dialog",
  "onboarding",
  "search",
  "exports",
];
const STATES: ListState[] = ["todo", "in_progress", "done", "custom"];
const LIST_NAMES = [
  "Backlog",
  "To do",
  "In progress",
  "Review",
  "Done",
  "Ideas",
  "Blocked",
  "Next week",
  "Research",
  "Archive",
];

function record(id: string) {
  return { id, createdAt: 1_700_000_000_000, updatedAt: 1_700_000_000_000, version: 1 };
}

/** A deterministic board of `cardCount` cards spread over `listCount` lists, with varied faces. */
export function sampleBoard(listCount: number, cardCount: number): BoardDocument {
  const listKeys = keysBetween(null, null, listCount);
  const lists = listKeys.map((position, index) => ({
    ...record(`00000000-0000-4000-8000-${String(index).padStart(12, "0")}`),
    name: LIST_NAMES[index % LIST_NAMES.length],
    state:
      index === 4
        ? ("done" as const)
        : index === 2
          ? ("in_progress" as const)
          : STATES[index % 2 === 0 ? 0 : 3],
    position,
  }));
  const labels: Label[] = [
    { ...record("10000000-0000-4000-8000-000000000001"), name: "Bug", color: "red" },
    { ...record("10000000-0000-4000-8000-000000000002"), name: "Feature", color: "blue" },
    { ...record("10000000-0000-4000-8000-000000000003"), name: "Design", color: "pink" },
    { ...record("10000000-0000-4000-8000-000000000004"), name: "Docs", color: "teal" },
  ];
  // Rounded up so the fullest list has a key for each card: 12 cards over 5 lists need 3. The same
  // keys serve every list, so positions repeat across lists but not within one.
  const perList = Math.ceil(cardCount / Math.max(1, listCount));
  const cardKeys = keysBetween(null, null, perList);
  const cards: Card[] = [];
  let issue = 1;
  for (let i = 0; i < cardCount; i++) {
    // Cards are dealt round the lists in turn: with ten lists, card 23 lands in list 3 at slot 2.
    const list = lists[i % listCount];
    const slot = Math.floor(i / listCount);
    const kind = i % 3 === 0 ? "issue" : "card";
    // The differing moduli mix the faces. Card 12 is due 2026-04-12 (12 % 9 + 1, then 12 % 10);
    // months stay within 1 to 9 and days within 10 to 19, so each date is valid. Card 11 has a
    // checklist with two of three steps done.
    cards.push({
      ...record(`20000000-0000-4000-8000-${String(i).padStart(12, "0")}`),
      listId: list.id,
      position: cardKeys[slot],
      kind,
      number: kind === "issue" ? issue++ : null,
      status: list.state === "done" ? "closed" : "open",
      name: `${WORDS[i % WORDS.length]} ${THINGS[(i * 7) % THINGS.length]}${i % 5 === 0 ? " before the next release goes out" : ""}`,
      description:
        i % 4 === 0
          ? { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: "Notes" }] }] }
          : null,
      labelIds: labels.filter((_, index) => (i + index) % 3 === 0).map((label) => label.id),
      dueDate: i % 6 === 0 ? `2026-0${(i % 9) + 1}-1${i % 10}` : null,
      checklist:
        i % 5 === 1
          ? [0, 1, 2].map((n) => ({
              ...record(`3${String(i).padStart(7, "0")}-0000-4000-8000-00000000000${n}`),
              text: `Step ${n + 1}`,
              done: n < i % 3,
              position: `a${n}`,
            }))
          : [],
      comments: [],
      canvasRefs: [],
      secrets: [],
      activity: [],
      priority: (["urgent", "high", "medium", "low", null, null] as const)[i % 6],
      attachments: [],
    });
  }
  return {
    lists,
    cards,
    labels,
    nextIssueNumber: issue,
    meta: {
      ...record("b0000000-0000-4000-8000-000000000001"),
      src: "local",
      name: "Bench board",
      path: "Bench board",
    },
  };
}
