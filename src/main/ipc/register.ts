// Registers every operation of the service interface with the shell. Each request first
// passes the sender check: only the main window's own page may use the interface, so a
// browsed page, a document window or a request after the window has closed gets the
// operation's refused answer and reaches no service.

import type { RequestSender, Shell } from "../platform/types";
import type { AskName } from "../../shared/ipc-types";
import { isBounds } from "./checks";
import { ASKS, REFUSE } from "./operations";
import type { AskEntry, AskTable } from "./operations";
import type { IpcContext } from "./services";

export type IpcShell = Pick<Shell, "handleAsk" | "handleNote">;

export function registerOperations(
  shell: IpcShell,
  ctx: IpcContext<RequestSender>,
  table: AskTable = ASKS,
): void {
  for (const name of Object.keys(table) as AskName[]) {
    const entry = table[name] as AskEntry<AskName>;
    shell.handleAsk(name, async (sender, ...args) => {
      if (!ctx.fromApp(sender)) return entry.refused(ctx);
      const answer = await entry.run(ctx, args);
      return answer === REFUSE ? entry.refused(ctx) : answer;
    });
  }

  // The live page is laid only for a signed-in user and a sound rectangle; anything else
  // from the window page hides it. Notes from anywhere else are ignored.
  shell.handleNote("browser.setBounds", (sender, bounds) => {
    if (!ctx.fromApp(sender)) return;
    const rect = ctx.signedIn && isBounds(bounds) ? bounds : null;
    ctx.tabs()?.setBounds(rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height });
  });
}
