// The header's Save button: puts the listing on the buy list, moves it to another sheet or
// takes it off.

import { SaveButton } from "../../../buy-list/save-button";

export interface SaveButtonPlaceProps {
  itemId: string;
}

export function SaveButtonPlace({ itemId }: SaveButtonPlaceProps) {
  return <SaveButton itemId={itemId} />;
}
