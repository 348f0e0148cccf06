import { WindowFrame } from "./window-frame";

/** While the saved sign-in is confirmed: the frame and an empty sheet, so nothing flashes. */
export function CheckingScreen() {
  return <WindowFrame screen="checking" />;
}
