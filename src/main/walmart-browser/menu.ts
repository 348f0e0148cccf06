// The browser tab's context menu, described as data: which groups and items a click on a
// place of the page gets. The tab turns the actions into deeds; the platform draws it.

import type { ContextMenuParams, EditCommand, MenuItem } from "../platform/types";

/** Google Lens's search by an image's address. */
export const LENS_UPLOAD_BY_URL = "https://lens.google.com/uploadbyurl";

export type MenuAction =
  | { kind: "open-tab"; url: string; background: boolean }
  | { kind: "copy-text"; text: string }
  | { kind: "edit"; command: EditCommand }
  | { kind: "back" }
  | { kind: "forward" }
  | { kind: "reload" };

export interface TabMenuItem {
  label: string;
  enabled: boolean;
  action: MenuAction;
}

export interface TabMenuContext {
  params: ContextMenuParams;
  canGoBack: boolean;
  canGoForward: boolean;
  /** Whether the tab can open further tabs. */
  canOpenTabs: boolean;
  /** The address test every opened or copied address passes (`isWebUrl`). */
  isWebUrl: (address: string) => boolean;
}

export function lensSearchUrl(imageUrl: string): string {
  return `${LENS_UPLOAD_BY_URL}?url=${encodeURIComponent(imageUrl)}`;
}

const edit = (label: string, command: EditCommand, enabled: boolean): TabMenuItem => ({
  label,
  enabled,
  action: { kind: "edit", command },
});

/** The menu's groups in order: link, image, editing, navigation. Empty groups are left out. */
export function tabMenuGroups(context: TabMenuContext): TabMenuItem[][] {
  const { params, canOpenTabs, isWebUrl } = context;
  const groups: TabMenuItem[][] = [];

  const link: TabMenuItem[] = [];
  if (params.linkUrl && isWebUrl(params.linkUrl)) {
    if (canOpenTabs) {
      link.push({
        label: "Open Link in New Tab",
        enabled: true,
        action: { kind: "open-tab", url: params.linkUrl, background: true },
      });
    }
    link.push({
      label: "Copy Link Address",
      enabled: true,
      action: { kind: "copy-text", text: params.linkUrl },
    });
  }
  groups.push(link);

  const image: TabMenuItem[] = [];
  if (params.mediaType === "image" && params.srcUrl && isWebUrl(params.srcUrl)) {
    if (canOpenTabs) {
      image.push(
        {
          label: "Open Image in New Tab",
          enabled: true,
          action: { kind: "open-tab", url: params.srcUrl, background: true },
        },
        {
          label: "Search Image with Google Lens",
          enabled: true,
          action: { kind: "open-tab", url: lensSearchUrl(params.srcUrl), background: false },
        },
      );
    }
    image.push({
      label: "Copy Image Address",
      enabled: true,
      action: { kind: "copy-text", text: params.srcUrl },
    });
  }
  groups.push(image);

  const editing: TabMenuItem[] = [];
  if (params.isEditable) {
    editing.push(
      edit("Cut", "cut", params.editFlags.canCut),
      edit("Copy", "copy", params.editFlags.canCopy),
      edit("Paste", "paste", params.editFlags.canPaste),
      // Select All is not the page's to withhold, unlike the three above.
      edit("Select All", "selectAll", true),
    );
  } else if (params.selectionText.trim() !== "") {
    editing.push(edit("Copy", "copy", true));
  }
  groups.push(editing);

  groups.push([
    { label: "Back", enabled: context.canGoBack, action: { kind: "back" } },
    { label: "Forward", enabled: context.canGoForward, action: { kind: "forward" } },
    { label: "Reload", enabled: true, action: { kind: "reload" } },
  ]);
  return groups.filter((group) => group.length > 0);
}

/** The groups as platform menu items: a separator between two groups, never first or last. */
export function menuItems(groups: readonly TabMenuItem[][], run: (action: MenuAction) => void): MenuItem[] {
  const items: MenuItem[] = [];
  for (const group of groups) {
    if (group.length === 0) continue;
    if (items.length > 0) items.push({ kind: "separator" });
    for (const item of group) {
      const entry: MenuItem = {
        kind: "item",
        label: item.label,
        enabled: item.enabled,
        run: () => run(item.action),
      };
      if (item.action.kind === "edit") entry.role = item.action.command;
      items.push(entry);
    }
  }
  return items;
}
