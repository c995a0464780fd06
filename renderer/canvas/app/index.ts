export * from "./hit-testing";
export * from "./scene-index";
export * from "./fonts";
