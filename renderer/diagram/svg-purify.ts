import DOMPurify from "dompurify";

// An instance of our own, so the hooks below touch no other caller's sanitising.
let purifier: ReturnType<typeof DOMPurify> | null = null;

const OUTSIDE_URL = /url\(\s*(['"]?)(?!#)[^)]*\1\s*\)/gi;
const IMPORT_RULE = /@import[^;]*;?/gi;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook("uponSanitizeAttribute", (_node, data) => {
    const name = data.attrName.toLowerCase();
    if ((name === "href" || name === "xlink:href") && !data.attrValue.trim().startsWith("#")) {
      data.keepAttr = false;
    } else if (OUTSIDE_URL.test(data.attrValue)) {
      data.attrValue = data.attrValue.replace(OUTSIDE_URL, "none");
    }
    OUTSIDE_URL.lastIndex = 0;
  });
  purifier.addHook("uponSanitizeElement", (node, data) => {
    if (data.tagName === "style" && node.textContent) {
      node.textContent = node.textContent.replace(IMPORT_RULE, "").replace(OUTSIDE_URL, "none");
    }
  });
  return purifier;
}

/**
 * The engine's drawing made fit to keep as an image file that travels in saved scenes: SVG
 * elements only, no scripts, event handlers, foreign content or references outside the drawing.
 */
export function purifyEngineSvg(svg: string): string {
  return getPurifier().sanitize(svg, {
    USE_PROFILES: { svg: true, svgFilters: true },
    FORBID_TAGS: ["foreignObject", "script", "a"],
    RETURN_TRUSTED_TYPE: false,
  });
}
