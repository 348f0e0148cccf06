// The engine's document viewer loads a PDF in frames of its own. It draws the page a moment
// after the document has loaded, and follows a click on a link in it only a moment after
// that: a click before then is lost, and the user clicks again. Tests that click into a
// document do the same.

import type { Rgb } from "./pixels";
import { pollFor } from "./wait-for";

/** How long a click on a link is given to be followed before the next one. */
const FOLLOW_MS = 1000;

/** Waits until the viewer has drawn the document's (white) page at the point `pixel` reads. */
export async function untilPageDrawn(
  pixel: () => Promise<Rgb | undefined>,
  timeoutMs = 15_000,
): Promise<void> {
  await pollFor(
    async () => (await pixel())?.every((channel) => channel >= 250) ?? false,
    "the document viewer to draw the page",
    timeoutMs,
    50,
  );
}

/** Clicks a link in the document until `followed` says the viewer acted on it. */
export async function clickUntilFollowed(
  click: () => Promise<void>,
  followed: () => boolean,
  tries = 15,
): Promise<void> {
  for (let i = 0; i < tries; i++) {
    await click();
    const seen = await pollFor(followed, "the link to be followed", FOLLOW_MS, 25).then(
      () => true,
      () => false,
    );
    if (seen) return;
  }
  throw new Error(`The document viewer followed none of ${tries} clicks on its link.`);
}
