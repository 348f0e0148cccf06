// Where the hazmat warning offers to look up the listing's safety data sheets: "Find SDS"
// opens the Details tab's safety-data-sheet section, which searches at once.

import { FindSdsButton } from "../sds/find-sds-button";

export interface FindSdsPlaceProps {
  /** Opens the Details tab's safety-data-sheet section and searches at once. */
  onFindSds: () => void;
}

export function FindSdsPlace({ onFindSds }: FindSdsPlaceProps) {
  return <FindSdsButton onFindSds={onFindSds} />;
}
