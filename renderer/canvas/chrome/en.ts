import type { LangData } from "./i18n";

/**
 * The editor's English table: the table of the code "en" and the fallback
 * for every key another language lacks. It carries the texts of the pieces
 * this build shows; the rest of the editor's keys join it with the pieces
 * that show them.
 */
export const fallbackLangData = {
  labels: {
    arrowBinding: "Arrow binding",
    autoResize: "Enable text auto-resizing",
    delete: "Delete",
    elementLock: {
      lock: "Lock",
      unlock: "Unlock",
      unlockAll: "Unlock all",
    },
    lineEditor: {
      edit: "Edit line",
      editArrow: "Edit arrow",
    },
    link: {
      goToElement: "Go to element",
    },
    pasteStyles: "Paste styles",
    removeFrame: "Remove frame",
    selectAll: "Select all",
    sendToFlow: "Send to Duda",
    unbindText: "Unbind text",
    untitled: "Untitled",
    wrapSelectionInFrame: "Wrap selection in frame",
  },
  buttons: {
    close: "Close",
    done: "Done",
    redo: "Redo",
    saveAs: "Save as",
    undo: "Undo",
  },
  exportDialog: {
    disk_title: "Save to disk",
  },
  imageExportDialog: {
    label: {
      darkMode: "Dark mode",
    },
  },
  alerts: {
    cannotRestoreFromImage: "The scene couldn't be restored from this image file",
    couldNotLoadInvalidFile: "Couldn't load an invalid file",
    errorRemovingFromLibrary: "Couldn't remove the item from the library",
    removeItemsFromsLibrary: "Delete {{count}} item(s) from the library?",
    resetLibrary: "This will clear your library. Are you sure?",
  },
  errors: {
    failedToFetchImage: "Couldn't fetch the image.",
    fileTooBig: "The file is too big. The largest size allowed is {{maxSize}}.",
    imageInsertError: "Couldn't insert the image. Try again later…",
    imageToolNotSupported: "Images are turned off.",
    importLibraryError: "Couldn't load the library",
    svgImageInsertError: "Couldn't insert the SVG image. The SVG markup looks invalid.",
    unsupportedFileType: "This file type isn't supported.",
  },
  toolBar: {
    hand: "Hand (panning tool)",
    selection: "Selection",
    lasso: "Lasso selection",
    rectangle: "Rectangle",
    diamond: "Diamond",
    ellipse: "Ellipse",
    arrow: "Arrow",
    line: "Line",
    freedraw: "Draw",
    autoshape: "Shape sketch",
    text: "Text",
    stickynote: "Sticky note",
    image: "Insert image",
    eraser: "Eraser",
    frame: "Frame tool",
    embeddable: "Web embed",
    laser: "Laser pointer",
    bucketfill: "Paint bucket",
    extraTools: "More tools",
    library: "Library",
    lock: "Keep selected tool active after drawing",
    penMode: "Pen mode - prevent touch",
  },
  errorDialog: {
    title: "Error",
  },
  helpDialog: {
    or: "or",
  },
  commandPalette: {
    shortcutHint: "Press {{shortcut}} for the command palette",
  },
  toast: {
    fileSaved: "File saved.",
    pasteAsSingleElement:
      "Use {{shortcut}} to paste as a single element,\nor paste into an existing text editor",
    unrecognizedLinkFormat:
      "The link you embedded doesn't match the expected format. Try pasting the 'embed' text your source gives you",
  },
  fileDrop: {
    replacedToast: "Scene replaced by the dropped file. Press {{shortcut}} to undo.",
  },
} satisfies LangData;
