/*
 * Checks which items a click on a page gets, in what order and in what state. Cases lay a few
 * overrides over one plain click, send the result through `tabMenuGroups` and then `menuItems`,
 * and compare the labels, roles or enabled flags that come out. The shared `isWebUrl` takes part,
 * so the address cases rest on its verdict too. The callback given to `menuItems` does nothing, as
 * no item is run here.
 */
import { describe, expect, it } from "vitest";
import { isWebUrl } from "../../shared/address";
import type { ContextMenuParams } from "../platform/types";
import { menuItems, tabMenuGroups, type TabMenuContext } from "./menu";

/**
 * A click that hits no link, image, selection or field, which leaves the navigation group alone.
 * Overrides are spread over it one level deep, so a case that passes `editFlags` must give all
 * four flags.
 */
const PLAIN: ContextMenuParams = {
  x: 0,
  y: 0,
  linkUrl: "",
  mediaType: "none",
  srcUrl: "",
  isEditable: false,
  selectionText: "",
  editFlags: { canCut: false, canCopy: false, canPaste: false, canSelectAll: true },
};

function labels(params: Partial<ContextMenuParams>, context: Partial<TabMenuContext> = {}): string[] {
  const groups = tabMenuGroups({
    params: { ...PLAIN, ...params },
    canGoBack: false,
    canGoForward: false,
    canOpenTabs: true,
    isWebUrl,
    ...context,
  });
  // Separators show up as "-", so one comparison covers the items, their order and the group
  // borders.
  return menuItems(groups, () => {}).map((item) => (item.kind === "separator" ? "-" : item.label));
}

const NAV = ["Back", "Forward", "Reload"];

describe("tabMenuGroups", () => {
  // The blank selection trims to "", so its group stays empty and is dropped along with its
  // separator.
  it.each([
    ["selected text offers Copy alone", { selectionText: "a word" }, ["Copy", "-", ...NAV]],
    ["a blank selection offers nothing to copy", { selectionText: " \n " }, NAV],
    ["a link of another scheme gets no link items", { linkUrl: "javascript:alert(1)" }, NAV],
    [
      "an image from a data address gets no image items",
      { mediaType: "image", srcUrl: "data:image/png;base64,AA" },
      NAV,
    ],
    ["a video gets no image items", { mediaType: "video", srcUrl: "https://example.com/v.mp4" }, NAV],
  ] as const)("%s", (_name, params, expected) => {
    expect(labels(params)).toEqual(expected);
  });

  it("keeps only the copy items for a tab that cannot open tabs", () => {
    const params = {
      linkUrl: "https://example.com/a",
      mediaType: "image" as const,
      srcUrl: "https://example.com/i.png",
    };
    expect(labels(params, { canOpenTabs: false })).toEqual([
      "Copy Link Address",
      "-",
      "Copy Image Address",
      "-",
      ...NAV,
    ]);
  });

  it("marks the editing items with their standard commands", () => {
    const groups = tabMenuGroups({
      params: { ...PLAIN, isEditable: true },
      canGoBack: true,
      canGoForward: false,
      canOpenTabs: true,
      isWebUrl,
    });
    // Navigation items carry no role and fall out here. The first three roles are present although
    // `PLAIN` disables those items.
    const roles = menuItems(groups, () => {}).flatMap((item) =>
      item.kind === "item" && item.role ? [item.role] : [],
    );
    expect(roles).toEqual(["cut", "copy", "paste", "selectAll"]);
  });

  it.each([
    [
      "nothing selected, nothing to paste",
      { canCut: false, canCopy: false, canPaste: false, canSelectAll: false },
    ],
    ["only paste allowed", { canCut: false, canCopy: false, canPaste: true, canSelectAll: false }],
    ["everything allowed", { canCut: true, canCopy: true, canPaste: true, canSelectAll: true }],
  ])(
    "in a field with %s, gates Cut, Copy and Paste by the page and always offers Select All",
    (_name, editFlags) => {
      const groups = tabMenuGroups({
        params: { ...PLAIN, isEditable: true, editFlags },
        canGoBack: false,
        canGoForward: false,
        canOpenTabs: true,
        isWebUrl,
      });
      const enabled = Object.fromEntries(
        menuItems(groups, () => {}).flatMap((item) =>
          item.kind === "item" ? [[item.label, item.enabled]] : [],
        ),
      );
      // A partial match, so Back, Forward and Reload may stand in `enabled` unmentioned.
      expect(enabled).toMatchObject({
        Cut: editFlags.canCut,
        Copy: editFlags.canCopy,
        Paste: editFlags.canPaste,
        "Select All": true,
      });
    },
  );
});
