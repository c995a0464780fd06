/** MIME types of the files the canvas paints and writes. */
export const MIME_TYPES = {
  svg: "image/svg+xml",
  png: "image/png",
  json: "application/json",
  inkvalelib: "application/vnd.inkvalelib+json",
} as const;
