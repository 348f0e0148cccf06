/*
 * Holds the ordered table of the application's sections and looks an entry up by its id.
 */
import { GearSixIcon, ListChecksIcon, MagnifyingGlassIcon, type Icon } from "@phosphor-icons/react";
import type { SectionId } from "../../shared/ipc-types";

export type { SectionId };

/** The application's sections, in order, with their labels and icons. */
export const SECTIONS: readonly { id: SectionId; label: string; icon: Icon }[] = [
  { id: "sourcing", label: "Sourcing", icon: MagnifyingGlassIcon },
  { id: "watchlist", label: "Buy list", icon: ListChecksIcon },
  { id: "settings", label: "Settings", icon: GearSixIcon },
];

/**
 * The compiler does not check that SECTIONS covers SectionId, so a new id needs an entry there, or
 * this returns undefined.
 */
export function sectionOf(id: SectionId) {
  return SECTIONS.find((section) => section.id === id)!;
}
