/*
 * Checks that event handlers and javascript: addresses never reach the live document while a
 * diagram renders. liveMarkupDuring watches the whole document around a piece of work and
 * hostileMarkup lists what it finds. One test makes mermaid.render return a prepared hostile
 * drawing, so cleaning is tested without the engine's own filtering; the others send hostile
 * labels through the real engine.
 */
import mermaid from "mermaid";
import { afterEach, describe, expect, it, vi } from "vitest";
import { engineParse, engineRender } from ".";
import { fixtureOptions } from "../fixtures/options";

/** Handlers and script addresses on an element or anything inside it. */
function hostileMarkup(root: Element): string[] {
  // The root is added by hand because querySelectorAll returns descendants only. An attribute
  // counts by its name (onclick) or by its value, with leading spaces and any letter case allowed.
  return [root, ...root.querySelectorAll("*")].flatMap((element) =>
    Array.from(element.attributes)
      .filter((attribute) => /^on/i.test(attribute.name) || /^\s*javascript:/i.test(attribute.value))
      .map((attribute) => `<${element.localName} ${attribute.name}>`),
  );
}

/** Every hostile attribute that reaches the live document while the work runs. */
async function liveMarkupDuring(work: () => Promise<unknown>): Promise<string[]> {
  const found: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      // A record names only the top node of an inserted subtree, so hostileMarkup has to search
      // below it as well.
      for (const node of record.addedNodes) if (node instanceof Element) found.push(...hostileMarkup(node));
      if (record.type === "attributes" && record.target instanceof Element)
        found.push(...hostileMarkup(record.target));
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  try {
    await work();
    observer.takeRecords();
  } finally {
    // Runs even when the work throws, so the observer does not stay on for later tests.
    observer.disconnect();
  }
  return found;
}

// The engine's drawing comes from an outside library fed with pasted text: it is cleaned before the
// page holds it, whatever the engine itself already removed.
const HOSTILE_DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 50" width="100" height="50">
  <g class="dgm-node" onclick="window.__engineRan = 1"><rect width="40" height="20" onmouseover="window.__engineRan = 2"/></g>
  <image href="javascript:window.__engineRan = 3" width="10" height="10"/>
  <a xlink:href="javascript:window.__engineRan = 4"><text x="5" y="40">Label</text></a>
  <script>window.__engineRan = 5</script>
  <foreignObject width="50" height="20"><div xmlns="http://www.w3.org/1999/xhtml"><img src="x" onerror="window.__engineRan = 6"/></div></foreignObject>
</svg>`;

// Gives mermaid.render its real implementation back for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe("the engine's drawing in the live page", () => {
  it("holds no handler or script address when the engine hands back hostile markup", async () => {
    // Parsed by the real engine, since engineRender refuses a model it did not parse; only the
    // drawing step is replaced.
    const model = await engineParse('pie\n "a": 1', fixtureOptions("plain").parse);
    vi.spyOn(mermaid, "render").mockResolvedValue({
      svg: HOSTILE_DRAWING,
      diagramType: "pie",
    } as Awaited<ReturnType<typeof mermaid.render>>);
    let svg = "";
    const live = await liveMarkupDuring(async () => {
      ({ svg } = await engineRender(model, fixtureOptions("plain").render));
    });
    expect(live).toEqual([]);
    // The returned string is checked separately from the page, because callers receive it too.
    expect(hostileMarkup(new DOMParser().parseFromString(svg, "image/svg+xml").documentElement)).toEqual([]);
    // Guards against cleaning that passes by removing everything: the link's text must survive
    // although its address goes.
    expect(svg).toContain("Label");
    expect(svg).not.toContain("<script");
    // Each handler and script in the drawing would set its own number from 1 to 6, so a failure
    // here shows which one ran last.
    expect((window as { __engineRan?: number }).__engineRan).toBeUndefined();
  });

  // The real engine runs here, so these cases cover its own label handling together with the
  // cleaning.
  it.each([
    ["flowchart", 'flowchart TD\n A["<img src=x onerror=alert(1)>"] --> B["<b onmouseover=alert(2)>x</b>"]'],
    ["class", 'classDiagram\n class A["<img src=x onerror=alert(1)>"]'],
    ["state", "stateDiagram-v2\n [*] --> A: <img src=x onerror=alert(1)>"],
    ["pie", 'pie title <img src="javascript:alert(1)">\n "<img src=x onerror=alert(1)>": 1'],
  ])("a %s whose labels hold markup puts none of it into the page", async (_kind, text) => {
    const options = fixtureOptions("plain");
    const model = await engineParse(text, options.parse);
    const live = await liveMarkupDuring(() => engineRender(model, options.render));
    expect(live).toEqual([]);
  });
});
