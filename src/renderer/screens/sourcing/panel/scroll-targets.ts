// Elements of the panel's tabs that a control elsewhere in the panel scrolls to: the
// Details tab's safety-data-sheet section and the History tab's badge list carry these ids.

export const SDS_SECTION_ID = "sds-section";
export const BADGES_ID = "listing-badges";

/** Scrolls the element with this id to the top of its scrolling area; nothing when it is not there. */
export function scrollToTarget(id: string): void {
  document.getElementById(id)?.scrollIntoView({ behavior: "smooth", block: "start" });
}
