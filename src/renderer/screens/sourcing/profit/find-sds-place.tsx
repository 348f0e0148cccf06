// Where the hazmat warning offers to look up the listing's safety data sheets. The lookup and
// its section belong to the safety-data-sheet part of the panel; until it is there, this place
// shows nothing.

export interface FindSdsPlaceProps {
  /** Opens the Details tab's safety-data-sheet section and searches at once. */
  onFindSds: () => void;
}

export function FindSdsPlace(_props: FindSdsPlaceProps) {
  return null;
}
