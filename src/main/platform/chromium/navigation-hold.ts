// Holds a page's own web navigations of its main frame until its "will-navigate" listeners
// have had their say. The page's probe can only refuse what the page's own scripts see, and
// a link in the engine's document viewer or a server's redirect never passes through them;
// every main-frame document request does pass through the protocol's request interception,
// so that is where the page is held. A refused one is aborted, which leaves the page as it
// was: no error document is committed in its place.

import type Protocol from "devtools-protocol";
import type { CdpSession } from "./connection";
import type { PageNavigation } from "../types";

/** The reasons the engine gives for a navigation that the user's click or form started. */
const USER_REASONS = new Set(["anchorClick", "formSubmissionGet", "formSubmissionPost"]);
/** The page's own requests remembered until their request is seen; older ones are forgotten. */
const MAX_REMEMBERED = 32;

function withoutFragment(address: string): string {
  try {
    const url = new URL(address);
    url.hash = "";
    return url.href;
  } catch {
    return address;
  }
}

export class NavigationHold {
  /** Addresses the application itself asked the page to load, not yet seen going out. */
  private readonly ownLoads: string[] = [];
  /** The page's own requests to navigate its main frame, by address, with the engine's reason. */
  private readonly requested = new Map<string, string>();

  constructor(
    private readonly cdp: CdpSession,
    private readonly isMainFrame: (frameId: string) => boolean,
    /** Answers once every listener has heard the navigation. */
    private readonly report: (navigation: PageNavigation) => Promise<void>,
  ) {}

  async start(): Promise<void> {
    this.cdp.on("Page.frameRequestedNavigation", ({ frameId, url, reason, disposition }) => {
      if (disposition !== "currentTab" || !this.isMainFrame(frameId)) return;
      this.requested.delete(url);
      this.requested.set(url, reason);
      if (this.requested.size > MAX_REMEMBERED) this.requested.delete(this.requested.keys().next().value!);
    });
    this.cdp.on("Fetch.requestPaused", (event) => void this.paused(event));
    await this.cdp.send("Fetch.enable", {
      patterns: [{ resourceType: "Document", requestStage: "Request" }],
    });
  }

  /** The application is about to load this address itself: it goes unasked. */
  expectOwnLoad(url: string): void {
    this.ownLoads.push(withoutFragment(url));
    if (this.ownLoads.length > MAX_REMEMBERED) this.ownLoads.shift();
  }

  private async paused(event: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const url = event.request.url + (event.request.urlFragment ?? "");
    const redirect = event.redirectedRequestId !== undefined;
    let ask = this.isMainFrame(event.frameId);
    if (ask && !redirect) {
      const own = this.ownLoads.indexOf(withoutFragment(url));
      if (own >= 0) {
        this.ownLoads.splice(own, 1);
        ask = false;
      }
    }
    let refused = false;
    if (ask) {
      const reason = this.requested.get(url);
      this.requested.delete(url);
      const navigation: PageNavigation = {
        url,
        isMainFrame: true,
        // Neither a redirect nor the page's script; one the page's scripts never asked for
        // came from the engine's own content (a link in its document viewer).
        userInitiated: !redirect && (reason === undefined || USER_REASONS.has(reason)),
        get refused() {
          return refused;
        },
        refuse() {
          refused = true;
        },
      };
      try {
        await this.report(navigation);
      } catch {
        // A listener's failure leaves the navigation as it was.
      }
    }
    const { requestId } = event;
    await (
      refused
        ? this.cdp.send("Fetch.failRequest", { requestId, errorReason: "Aborted" })
        : this.cdp.send("Fetch.continueRequest", { requestId })
    ).catch(() => {});
  }
}
