/** MIME types of the files the canvas reads, paints and writes. */
export const MIME_TYPES = {
  svg: "image/svg+xml",
  png: "image/png",
  jpg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  json: "application/json",
  html: "text/html",
  text: "text/plain",
  inkvale: "application/vnd.inkvale+json",
  inkvalelib: "application/vnd.inkvalelib+json",
  inkvalelibIds: "application/vnd.inkvalelibids+json",
  inkvaleClipboard: "application/vnd.inkvale.clipboard+json",
} as const;

/** The image types an editor inserts, by file extension; the picker offers these extensions. */
export const IMAGE_MIME_TYPES = {
  svg: MIME_TYPES.svg,
  png: MIME_TYPES.png,
  jpg: MIME_TYPES.jpg,
  jpeg: MIME_TYPES.jpg,
  gif: MIME_TYPES.gif,
  webp: MIME_TYPES.webp,
} as const;

const SUPPORTED_IMAGE_TYPES: ReadonlySet<string> = new Set(Object.values(IMAGE_MIME_TYPES));

export function isSupportedImageFileType(type: string | null | undefined): boolean {
  return !!type && SUPPORTED_IMAGE_TYPES.has(type);
}

export function isSupportedImageFile(blob: Blob | null | undefined): boolean {
  return !!blob && isSupportedImageFileType(blob.type);
}
