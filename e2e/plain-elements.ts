/**
 * `count` plain elements on a grid, as a canvas file holds them: in every three a filled
 * rectangle, a short text and an arrow. Written without indentation they take about 530 bytes
 * each; indented, a quarter more.
 */
export function plainElements(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => {
    const type = ["rectangle", "text", "arrow"][index % 3];
    const element: Record<string, unknown> = {
      id: `element-${index}`,
      type,
      x: (index % 400) * 90,
      y: Math.floor(index / 400) * 90,
      width: 60,
      height: 40,
      angle: 0,
      strokeColor: "#1e1e1e",
      backgroundColor: type === "rectangle" ? "#a5d8ff" : "transparent",
      fillStyle: "solid",
      strokeWidth: 2,
      strokeStyle: "solid",
      roughness: 1,
      opacity: 100,
      groupIds: [],
      frameId: null,
      roundness: null,
      seed: 1000 + index,
      version: 1,
      versionNonce: 2000 + index,
      isDeleted: false,
      boundElements: null,
      updated: 1_700_000_000_000,
      link: null,
      locked: false,
    };
    if (type === "text") {
      Object.assign(element, {
        text: `Item ${index}`,
        originalText: `Item ${index}`,
        fontSize: 20,
        fontFamily: 5,
        textAlign: "left",
        verticalAlign: "top",
        containerId: null,
        lineHeight: 1.25,
        autoResize: true,
      });
    }
    if (type === "arrow") {
      Object.assign(element, {
        points: [
          [0, 0],
          [60, 40],
        ],
        startArrowhead: null,
        endArrowhead: "arrow",
        startBinding: null,
        endBinding: null,
        elbowed: false,
      });
    }
    return element;
  });
}

/** A free text of one line at (x, y), as a canvas file holds it, sharp and in the default face. */
export function plainText(
  id: string,
  text: string,
  x: number,
  y: number,
  width: number,
): Record<string, unknown> {
  return {
    id,
    type: "text",
    x,
    y,
    width,
    height: 25,
    angle: 0,
    strokeColor: "#1e1e1e",
    backgroundColor: "transparent",
    fillStyle: "solid",
    strokeWidth: 2,
    strokeStyle: "solid",
    roughness: 0,
    opacity: 100,
    text,
    originalText: text,
    fontSize: 20,
    textAlign: "left",
    verticalAlign: "top",
    lineHeight: 1.25,
    containerId: null,
    autoResize: true,
  };
}
