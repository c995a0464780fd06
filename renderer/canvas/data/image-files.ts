import { MIME_TYPES } from "../element";

/** An id for a file, from the digest of its content. */
export async function generateIdFromFile(file: Blob): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-1", await file.arrayBuffer());
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** The file's content as a data URL. */
export function getDataURL(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error("Couldn't read file"));
    reader.readAsDataURL(file);
  });
}

export function SVGStringToFile(markup: string, name = ""): File {
  return new File([new TextEncoder().encode(markup)], name, { type: MIME_TYPES.svg });
}

/**
 * The image downscaled so that its longer side is at most `maxWidthOrHeight`. An image that fits
 * already, and an SVG (it scales without loss), comes back unchanged; an undecodable one fails.
 */
export async function resizeImageFile(
  file: File,
  { maxWidthOrHeight }: { maxWidthOrHeight: number },
): Promise<File> {
  if (file.type === MIME_TYPES.svg) {
    return file;
  }
  const bitmap = await createImageBitmap(file);
  try {
    const longer = Math.max(bitmap.width, bitmap.height);
    if (longer <= maxWidthOrHeight) {
      return file;
    }
    const scale = maxWidthOrHeight / longer;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) {
      throw new Error("No 2d context");
    }
    context.drawImage(bitmap, 0, 0, width, height);
    // JPEG stays JPEG; every other format may carry transparency, so it becomes PNG.
    const type = file.type === MIME_TYPES.jpg ? MIME_TYPES.jpg : MIME_TYPES.png;
    const blob = await canvas.convertToBlob({ type });
    return new File([blob], file.name, { type });
  } finally {
    bitmap.close();
  }
}

export interface ImageCacheSlot {
  image: HTMLImageElement | Promise<HTMLImageElement>;
  mimeType: string;
}

interface FileRecordLike {
  mimeType: string;
  dataURL: string;
}

function decode(image: HTMLImageElement, dataURL: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = (error) => reject(error instanceof Event ? new Error("Image failed to load") : error);
    image.src = dataURL;
  });
}

/**
 * Decodes the images of the given file ids from their data URLs into the cache. A pending decode
 * sits in the cache meanwhile, so that a file is decoded once; a failed one leaves the cache.
 */
export async function updateImageCache({
  imageCache,
  fileIds,
  files,
  createImage,
}: {
  imageCache: Map<string, ImageCacheSlot>;
  fileIds: readonly string[];
  files: Readonly<Record<string, FileRecordLike | undefined>>;
  createImage(): HTMLImageElement;
}): Promise<{
  imageCache: Map<string, ImageCacheSlot>;
  updatedFiles: Set<string>;
  erroredFiles: Set<string>;
}> {
  const updatedFiles = new Set<string>();
  const erroredFiles = new Set<string>();
  await Promise.all(
    [...new Set(fileIds)].map(async (fileId) => {
      const file = files[fileId];
      if (!file) {
        return;
      }
      const pending = decode(createImage(), file.dataURL);
      imageCache.set(fileId, { image: pending, mimeType: file.mimeType });
      try {
        const image = await pending;
        imageCache.set(fileId, { image, mimeType: file.mimeType });
        updatedFiles.add(fileId);
      } catch {
        imageCache.delete(fileId);
        erroredFiles.add(fileId);
      }
    }),
  );
  return { imageCache, updatedFiles, erroredFiles };
}
