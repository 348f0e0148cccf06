// The header's Save button: puts the listing on the buy list, moves it to another sheet or
// takes it off. Holds nothing yet.

export interface SaveButtonPlaceProps {
  itemId: string;
}

export function SaveButtonPlace(_props: SaveButtonPlaceProps) {
  return null;
}
