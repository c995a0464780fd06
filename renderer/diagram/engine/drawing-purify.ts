import DOMPurify from "dompurify";

// An instance of our own: the image-file cleaning of the import keeps hooks this one must not run.
let purifier: ReturnType<typeof DOMPurify> | null = null;

/**
 * The engine's drawing as an SVG root fit to lay out in the live page, or null when none is left.
 * The engine is fed with pasted text and its output is not trusted: scripts, event handlers and
 * script addresses go, whatever the engine let through. Everything the readers take back out of it
 * stays as drawn: labels in foreign objects, links with their addresses, styles, classes and data
 * attributes. It is read by the inert XML parser and cleaned there, before the page holds any of it.
 */
export function purifyEngineDrawing(svg: string): SVGSVGElement | null {
  const root = new DOMParser().parseFromString(svg, "image/svg+xml").documentElement;
  if (!(root instanceof SVGSVGElement)) return null;
  purifier ??= DOMPurify(window);
  purifier.sanitize(root, {
    ADD_TAGS: ["foreignObject"],
    ADD_ATTR: ["dominant-baseline"],
    HTML_INTEGRATION_POINTS: { foreignobject: true },
    FORBID_TAGS: ["script"],
    IN_PLACE: true,
  });
  return root;
}
