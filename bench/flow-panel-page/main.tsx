/**
 * The Duda panel over an in-memory bridge holding a large store, with the measurements the bench
 * script calls; the floors draw the same rows as plain elements in the same page.
 */
import { createRoot } from "react-dom/client";
import type { FlowItem, FlowSection, FlowState } from "../../common/flow";
import { FLOW_DEFAULT_SETTINGS } from "../../common/flow";
import { keysBetween } from "../../common/position";
import { FlowPanel } from "../../renderer/flow";
import { flowItem } from "../../common/testing/flow-records";
import { TooltipProvider } from "../../renderer/shell/kit/tooltip";
import { installFakeApi, utf8Bytes } from "./fake-api";
import "./page.css";

const params = new URLSearchParams(location.search);
const HISTORY = Number(params.get("history") ?? 10_000);
const CAPTURES = Number(params.get("captures") ?? 2_000);
const SECTIONS = Number(params.get("sections") ?? 40);
const MIB = 1024 * 1024;
if (params.get("theme") === "dark") document.documentElement.classList.add("dark");
window.location.hash = "#/flow?focus=composer";

const words = ["alpha", "bravo", "charlie", "delta", "echo", "foxtrot", "golf", "hotel", "india", "juliet"];
const item = (id: string, fields: Partial<FlowItem>) => flowItem({ id, ...fields });
function sentence(i: number): string {
  return `Note ${i}: ${words[i % 10]} ${words[(i * 7) % 10]} ${words[(i * 3) % 10]} and a few more words to wrap`;
}

function sampleState(): FlowState {
  const sectionKeys = keysBetween(null, null, SECTIONS);
  const sections: FlowSection[] = sectionKeys.map((position, i) => ({
    id: `s${i}`,
    createdAt: 1,
    updatedAt: 1,
    version: 1,
    name: `Section ${i}`,
    position,
  }));
  const perSection = Math.ceil(CAPTURES / SECTIONS);
  const keys = keysBetween(null, null, perSection);
  const captures: FlowItem[] = [];
  for (let i = 0; i < CAPTURES; i++) {
    captures.push(
      item(`c${i}`, {
        text: sentence(i),
        sectionId: sections[Math.floor(i / perSection)].id,
        position: keys[i % perSection],
      }),
    );
  }
  const history: FlowItem[] = [];
  for (let i = 0; i < HISTORY; i++) {
    // Three texts of 1 MiB among the history, one of them on the first page.
    const text =
      i === 3 || i === 4000 || i === 9000
        ? `${sentence(i)} `.repeat(Math.ceil(MIB / 90)).slice(0, MIB)
        : sentence(i);
    history.push(item(`h${i}`, { origin: "history", text, position: "" }));
  }
  return {
    history,
    captures,
    sections,
    activeSectionId: null,
    draft: [],
    settings: { ...FLOW_DEFAULT_SETTINGS },
    captureReady: true,
    capture: { listen: "granted", accessibility: true },
  };
}

const state = sampleState();
let serial = 0;
/** The host's capture of a composer note: at the end of the last section, where the bench scrolls. */
function composed(text: string, now: FlowState): FlowItem {
  serial += 1;
  const last = now.captures.at(-1)!;
  return item(`typed${serial}`, { text, sectionId: last.sectionId, position: `${last.position}V` });
}
const fake = installFakeApi(state, composed);
const host = document.getElementById("root")!;
host.style.height = "100vh";

/** Resolves after the frame that shows the page's current DOM has been painted. */
function painted(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    }),
  );
}

/** Waits, a frame at a time, until `check` holds; a bench that never gets there fails. */
function until(check: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 20_000;
  return new Promise((resolve, reject) => {
    const look = () => {
      if (check()) resolve();
      else if (performance.now() > end) reject(new Error(`The bench never saw ${what}.`));
      else requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * When the first frame whose animation callback finds `check` holding has been painted: that frame
 * is the one that shows it, and a message posted from its callback comes just after its paint.
 */
function shownAt(check: () => boolean, what: string): Promise<number> {
  const end = performance.now() + 20_000;
  return new Promise((resolve, reject) => {
    const look = () => {
      if (check()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      } else if (performance.now() > end) reject(new Error(`The bench never saw ${what}.`));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const options = () => document.querySelectorAll("[role=row]").length;

let renderStart = 0;

async function firstPaint(): Promise<number> {
  const start = performance.now();
  renderStart = start;
  createRoot(host).render(
    <TooltipProvider delay={500}>
      <FlowPanel />
    </TooltipProvider>,
  );
  await until(() => options() > 0, "a card");
  return (await painted()) - start;
}

/** From the same start as `firstPaint`: every card of the first page mounted and painted. */
async function wholePage(count: number): Promise<number> {
  await until(() => options() >= count, `${count} cards`);
  return (await painted()) - renderStart;
}

/** The floor: the same number of plain rows, put in the page at once. */
async function plainRows(count: number, texts: string[]): Promise<number> {
  const box = document.createElement("div");
  box.style.cssText = "position:fixed;inset:0;overflow:auto;background:white";
  const start = performance.now();
  box.innerHTML = texts
    .slice(0, count)
    .map((text) => `<div style="padding:8px;border:1px solid #ddd;margin:4px">${text.slice(0, 300)}</div>`)
    .join("");
  document.body.append(box);
  const end = await painted();
  box.remove();
  return end - start;
}

function setSearch(value: string) {
  const field = document.querySelector<HTMLInputElement>("input[aria-label='Search Duda']")!;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  setter.call(field, value);
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

async function searchKeystrokes(query: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 1; i <= query.length; i++) {
    const start = performance.now();
    setSearch(query.slice(0, i));
    times.push((await painted()) - start);
  }
  for (let i = query.length - 1; i >= 0; i--) {
    const start = performance.now();
    setSearch(query.slice(0, i));
    times.push((await painted()) - start);
  }
  return times;
}

/** The floor of a keystroke: a plain field's text shown again in the page. */
async function plainKeystrokes(count: number): Promise<number[]> {
  const line = document.createElement("div");
  document.body.append(line);
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    line.textContent = `keystroke ${i}`;
    times.push((await painted()) - start);
  }
  line.remove();
  return times;
}

/** What one arrival cost: its time to the card painted and the bytes that crossed for it. */
interface Arrival {
  ms: number;
  changeBytes: number;
  /** The new capture's own record as text: what a change cannot go below. */
  itemBytes: number;
  /** Characters of the note's text the new card laid out. */
  laidOut: number;
}

/** Whether the card is painted inside the list's scrolling box, with some height. */
function cardInView(card: HTMLElement): boolean {
  const box = card.closest("[role=grid]")?.parentElement?.getBoundingClientRect();
  const own = card.getBoundingClientRect();
  return box !== undefined && own.height > 0 && own.bottom > box.top && own.top < box.bottom;
}

/** A new capture in the last section, from the host's change to its card painted in view. */
async function arrive(fresh: FlowItem, check?: (card: HTMLElement) => void): Promise<Arrival> {
  const captures = [...fake.current().captures, fresh];
  const delivery = fake.prepare({ ...fake.current(), captures });
  const card = () => document.getElementById(`flow-item-${fresh.id}`);
  performance.mark("arrival");
  const start = performance.now();
  delivery.deliver();
  const end = await shownAt(() => card() !== null, "the new capture's card");
  performance.mark("shown");
  if (!cardInView(card()!)) throw new Error("The new capture's card is not in view.");
  check?.(card()!);
  return {
    ms: end - start,
    changeBytes: delivery.changeBytes,
    itemBytes: utf8Bytes(JSON.stringify(fresh)),
    laidOut: card()!.querySelector("[data-flow-markdown]")?.textContent?.length ?? 0,
  };
}

function captureArrives(): Promise<Arrival> {
  serial += 1;
  const last = fake.current().captures.at(-1)!;
  return arrive(
    item(`new${serial}`, {
      text: `A new capture ${serial}`,
      sectionId: last.sectionId,
      position: `${last.position}V`,
    }),
  );
}

const MARKDOWN_UNIT = "**bold** `code` *em* ~~gone~~ [a](https://example.test) plain ";
// Made once: a fresh megabyte each round would be garbage collected inside a later timed arrival.
const MARKDOWN_TEXT = MARKDOWN_UNIT.repeat(Math.ceil(MIB / MARKDOWN_UNIT.length)).slice(0, MIB);

/**
 * A capture of 1 MiB of Markdown with no paragraph break, as a clipboard full of formatted text
 * arrives, to its card painted with its first bold piece shown.
 */
function markdownCaptureArrives(): Promise<Arrival> {
  serial += 1;
  const last = fake.current().captures.at(-1)!;
  return arrive(
    item(`markdown${serial}`, {
      text: MARKDOWN_TEXT,
      sectionId: last.sectionId,
      position: `${last.position}V`,
    }),
    (card) => {
      const bold = card.querySelector("[data-flow-markdown] strong");
      if (bold?.textContent !== "bold")
        throw new Error("The Markdown capture's card shows no formatted text.");
    },
  );
}

async function plainArrival(): Promise<number> {
  const box = document.createElement("div");
  box.innerHTML = "<div>row</div>".repeat(50);
  document.body.append(box);
  await painted();
  const start = performance.now();
  const row = document.createElement("div");
  row.textContent = "A new row";
  box.append(row);
  const end = await painted();
  box.remove();
  return end - start;
}

/** Types `text` into a field as the keyboard does, then presses Enter in it. */
function typeAndEnter(field: HTMLTextAreaElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
  setter.call(field, text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
}

/** What one composer capture cost: Enter to its card painted in view and the field empty again. */
interface Composed {
  ms: number;
  replyBytes: number;
}

/** A note typed in the composer, from its Enter to its card shown and the field ready again. */
async function composerCapture(): Promise<Composed> {
  const field = document.querySelector<HTMLTextAreaElement>("form textarea")!;
  const text = `A typed note ${serial + 1}`;
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
  setter.call(field, text);
  field.dispatchEvent(new Event("input", { bubbles: true }));
  await painted();
  const id = `flow-item-typed${serial + 1}`;
  const start = performance.now();
  field.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
  const end = await shownAt(() => {
    const card = document.getElementById(id);
    return card !== null && cardInView(card) && field.value === "";
  }, "the typed note's card and an empty composer");
  if (document.getElementById(id)?.textContent?.includes(text) !== true)
    throw new Error("The typed note's card does not show its text.");
  return { ms: end - start, replyBytes: fake.replyBytes() };
}

/** The floor of a composer capture: a plain field whose Enter adds a row and empties the field. */
async function plainComposer(): Promise<number> {
  const box = document.createElement("div");
  box.innerHTML = "<div>row</div>".repeat(50);
  const field = document.createElement("textarea");
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Enter") return;
    const row = document.createElement("div");
    row.textContent = field.value;
    box.append(row);
    field.value = "";
  });
  document.body.append(box, field);
  await painted();
  const start = performance.now();
  typeAndEnter(field, "A typed note");
  const end = await painted();
  box.remove();
  field.remove();
  return end - start;
}

async function switchToHistory(): Promise<number> {
  const start = performance.now();
  document.querySelector<HTMLElement>("[role=radio]:not([aria-checked=true])")?.click();
  await until(
    () => document.querySelector("[role=grid][aria-label=History] [role=row]") !== null,
    "the History view",
  );
  return (await painted()) - start;
}

Object.assign(window, {
  bench: {
    firstPaint,
    wholePage,
    plainRows: (count: number) =>
      plainRows(
        count,
        state.captures.map((one) => one.text),
      ),
    searchKeystrokes,
    plainKeystrokes,
    captureArrives,
    markdownCaptureArrives,
    plainArrival,
    composerCapture,
    plainComposer,
    wholeBytes: () => fake.wholeBytes(),
    switchToHistory,
    options,
  },
});
