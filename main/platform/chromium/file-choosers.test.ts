/*
 * Feeds accept lists and titles to chooserOptions and checks the dialog options that come back, so
 * no browser or desktop dialog is needed. One table covers the filters, the other the title and
 * the folder case.
 */
import { describe, expect, test } from "vitest";
import { chooserOptions } from "./file-choosers";

/**
 * The overrides are spread last, so a case replaces only the defaults it names.
 */
const ask = (accept: string, more: Partial<Parameters<typeof chooserOptions>[0]> = {}) =>
  chooserOptions({ accept, multiple: false, title: "", directory: false, ...more });

describe("the desktop's chooser for a page's file input", () => {
  test.each([
    {
      what: "endings are taken as given",
      accept: ".png, .JPG",
      title: "Image",
      filters: [["Image", ["png", "jpg"]]],
    },
    {
      what: "a kind of image stands for its endings",
      accept: "image/svg+xml,.inkvale",
      title: "",
      filters: [["Files", ["svg", "inkvale"]]],
    },
    {
      what: "a kind no ending names lets any file be chosen",
      accept: ".png,application/x-thing",
      title: "",
      filters: [],
    },
    { what: "no accept list lets any file be chosen", accept: "", title: "", filters: [] },
  ])("$what", ({ accept, title, filters }) => {
    const options = ask(accept, { title });
    // An ask that allows any file leaves the filters key out, which counts as an empty list here.
    expect((options.filters ?? []).map((filter) => [filter.name, filter.extensions])).toEqual(filters);
  });

  test.each([
    [{ title: "Image", directory: false }, "Open Image"],
    [{ title: "  ", directory: false }, "Open file"],
    [{ title: "Image", directory: true }, "Choose a folder"],
  ])("is titled in the app's words: %o", (more, title) => {
    const options = ask(".png", more);
    expect(options.title).toBe(title);
    // The same .png would give a file input a filter; a folder ask drops it.
    if (more.directory) expect([options.directory, options.filters]).toEqual([true, undefined]);
  });
});
