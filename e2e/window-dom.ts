// The window page's elements as the protocol sees them, shadow roots included, and a click
// on one of them with the mouse.

import type Protocol from "devtools-protocol";
import type { CdpSession } from "../src/main/platform/chromium/connection";

export interface Found {
  nodeId: number;
  attributes: Record<string, string>;
  text: string;
}

/** Elements of the window page, inside shadow roots too (the layer's is closed to the page). */
export async function findInWindow(
  cdp: CdpSession,
  match: (name: string, attributes: Record<string, string>, text: string) => boolean,
): Promise<Found[]> {
  const { root } = await cdp.send("DOM.getDocument", { depth: -1, pierce: true });
  const found: Found[] = [];
  const textOf = (node: Protocol.DOM.Node): string =>
    node.nodeType === 3 ? node.nodeValue : (node.children ?? []).map(textOf).join("");
  const walk = (node: Protocol.DOM.Node) => {
    const attributes: Record<string, string> = {};
    for (let i = 0; i + 1 < (node.attributes ?? []).length; i += 2)
      attributes[node.attributes![i]!] = node.attributes![i + 1]!;
    if (node.nodeType === 1 && match(node.nodeName.toLowerCase(), attributes, textOf(node))) {
      found.push({ nodeId: node.nodeId, attributes, text: textOf(node) });
    }
    for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child);
  };
  walk(root);
  return found;
}

/** Presses and lets go of the left button over the middle of an element. */
export async function clickNode(cdp: CdpSession, nodeId: number): Promise<void> {
  const { model } = await cdp.send("DOM.getBoxModel", { nodeId });
  const [x1, y1, , , x3, y3] = model.content;
  for (const type of ["mousePressed", "mouseReleased"] as const) {
    await cdp.send("Input.dispatchMouseEvent", {
      type,
      x: (x1! + x3!) / 2,
      y: (y1! + y3!) / 2,
      button: "left",
      buttons: 1,
      clickCount: 1,
    });
  }
}
