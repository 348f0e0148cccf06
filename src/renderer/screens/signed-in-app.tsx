// The signed-in application: the top bar, and under it the frame holding the screen of the
// one open section. Only that screen exists: opening another section removes it with its
// state, and coming back creates it anew.

import { useEffect, useState, type ComponentType } from "react";
import type { SectionId } from "../../shared/ipc-types";
import { AppTopBar } from "../components/app-top-bar";
import { ContentFrame } from "../components/content-frame";
import { desktop } from "../desktop";
import { onNavigate } from "../lib/navigate";
import { SettingsView } from "./settings/settings-view";
import { SourcingView } from "./sourcing/sourcing-view";
import { useSyncSheetCells } from "../buy-list/use-buy-sheet";
import { WatchlistView } from "../buy-list/watchlist-view";

/** Each section's screen; a section whose screen is not built yet shows the empty frame. */
export const SECTION_SCREENS: Readonly<Record<SectionId, ComponentType | null>> = {
  sourcing: SourcingView,
  watchlist: WatchlistView,
  settings: SettingsView,
};

export function SignedInApp() {
  const [section, setSection] = useState<SectionId>("sourcing");
  useSyncSheetCells();

  useEffect(() => onNavigate(setSection), []);
  useEffect(
    () =>
      desktop().onGoToSection((to) => {
        // The main process only sends "sourcing"; a stray value changes nothing.
        if (to === "sourcing" || to === "watchlist") setSection(to);
      }),
    [],
  );

  const Screen = SECTION_SCREENS[section];
  return (
    <div className="app-frame flex h-full flex-col" data-screen="browsing" data-section={section}>
      <AppTopBar section={section} onSection={setSection} />
      <ContentFrame>{Screen && <Screen key={section} />}</ContentFrame>
    </div>
  );
}
