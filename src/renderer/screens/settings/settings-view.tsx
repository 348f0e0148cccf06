// The settings section: a list of panes at the left and the open pane at the right. The pane
// last opened is remembered for the run of the page, so coming back to settings lands on it.

import {
  CurrencyDollarIcon,
  ListChecksIcon,
  PaletteIcon,
  UserCircleIcon,
  type Icon,
} from "@phosphor-icons/react";
import { cn, ContentSheet, PageHeader } from "@orvantic/ui";
import { useState, type ComponentType } from "react";
import { AccountSettings } from "./account-settings";
import { AppearancePane } from "./appearance-pane";
import { BuyListPane } from "./buy-list-pane";
import { ProfitPane } from "./profit-pane";
import { PANES, type PaneId } from "./settings-text";

/**
 * Keyed by PaneId, which is derived from PANES: a pane added there does not type-check until it
 * has an icon here and a screen in the map below.
 */
const PANE_ICONS: Readonly<Record<PaneId, Icon>> = {
  account: UserCircleIcon,
  profit: CurrencyDollarIcon,
  "buy-list": ListChecksIcon,
  appearance: PaletteIcon,
};

/**
 * The screens are rendered without props, so each pane has to find its own data and save its own
 * changes.
 */
const PANE_SCREENS: Readonly<Record<PaneId, ComponentType>> = {
  account: AccountSettings,
  profit: ProfitPane,
  "buy-list": BuyListPane,
  appearance: AppearancePane,
};

/** The pane last opened in this run of the page; never stored. */
let lastPane: PaneId = "account";

/**
 * Two copies of the choice work together. The state draws the open pane, while the module's
 * lastPane outlives this component, which is removed when another section opens. On the next mount
 * useState starts from lastPane; later renders ignore that argument.
 */
export function SettingsView() {
  const [pane, setPane] = useState<PaneId>(lastPane);
  // The capital letter matters: JSX treats a lower-case name as an HTML tag. The same holds for
  // PaneIcon below.
  const Pane = PANE_SCREENS[pane] ?? AppearancePane;
  return (
    <ContentSheet data-settings>
      <PageHeader>
        <h1 className="px-2 text-sm font-semibold">Settings</h1>
      </PageHeader>
      <div className="flex min-h-0 flex-1">
        <nav aria-label="Settings" className="w-[208px] shrink-0 border-r border-black/[0.06] p-2">
          <ul className="flex flex-col gap-0.5">
            {PANES.map((entry) => {
              const PaneIcon = PANE_ICONS[entry.id];
              // One flag drives the highlight, the filled icon and aria-current, so what is seen
              // and what a screen reader announces agree.
              const open = entry.id === pane;
              return (
                <li key={entry.id}>
                  <button
                    type="button"
                    aria-current={open ? "page" : undefined}
                    onClick={() => {
                      // Both writes are needed: assigning lastPane alone draws nothing, and the
                      // state alone is lost when the section is left.
                      lastPane = entry.id;
                      setPane(entry.id);
                    }}
                    className={cn(
                      "flex h-8 w-full items-center gap-2 rounded-lg px-2.5 text-sm transition-colors",
                      open
                        ? "bg-black/[0.06] font-medium text-neutral-900"
                        : "text-neutral-600 hover:bg-black/[0.04]",
                    )}
                    data-pane-button={entry.id}
                  >
                    <PaneIcon
                      className={cn("size-4 shrink-0", open && "text-accent")}
                      weight={open ? "fill" : "regular"}
                    />
                    {entry.label}
                  </button>
                </li>
              );
            })}
          </ul>
        </nav>
        <div className="min-h-0 flex-1 overflow-y-auto [scrollbar-gutter:stable]">
          <div className="mx-auto w-full max-w-[640px] px-6 py-6">
            <Pane key={pane} />
          </div>
        </div>
      </div>
    </ContentSheet>
  );
}
