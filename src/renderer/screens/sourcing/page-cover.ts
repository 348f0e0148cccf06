// The live page is drawn above everything the window page draws. Whatever of the page's own
// must show over it (the address card, a panel resize, the photo viewer) first puts a still
// of the page in the viewport box, and only once the box shows it is the live page hidden,
// so nothing jumps. With no still to show, the box stands in blank: a card must never be
// left under the live page.

/** An early still is used when the cover follows within this time; else a new one is taken. */
export const STILL_REUSE_MS = 1000;
/** A still slower than this is not waited for: the blank box covers until it comes. */
export const STILL_WAIT_MS = 1500;

/** What the viewport box shows over the page: a still (or, without one, a blank box), or nothing. */
export type Cover = { still: string | null } | null;

export interface PageCoverPorts {
  /** A still of the page as a PNG data address, or none. */
  snapshot(): Promise<string | null>;
  setCovered(covered: boolean): Promise<void>;
  now(): number;
  /** Runs `work` once, `ms` from now. */
  after(ms: number, work: () => void): void;
  /** What the box is to show from now on. */
  show(cover: Cover): void;
}

export interface PageCover {
  /** Takes a still at once, so it is under way before the click that opens a card completes. */
  prepareCover(): void;
  coverPage(on: boolean): void;
  /** The box has drawn the cover: now the live page may hide. */
  coverDrawn(): void;
}

export function createPageCover(ports: PageCoverPorts): PageCover {
  let wish = false;
  /** Counts the wishes, so a still that a later one overtook is not shown. */
  let turn = 0;
  let early: { at: number; still: Promise<string | null> } | null = null;

  const takeStill = () =>
    ports.snapshot().then(
      (still) => (typeof still === "string" && still.startsWith("data:image/") ? still : null),
      () => null,
    );

  return {
    prepareCover() {
      early = { at: ports.now(), still: takeStill() };
    },
    coverPage(on) {
      const mine = ++turn;
      if (on) {
        wish = true;
        const taken = early;
        early = null;
        const still = taken && ports.now() - taken.at < STILL_REUSE_MS ? taken.still : takeStill();
        let arrived = false;
        void still.then((data) => {
          arrived = true;
          if (wish && mine === turn) ports.show({ still: data });
        });
        ports.after(STILL_WAIT_MS, () => {
          if (!arrived && wish && mine === turn) ports.show({ still: null });
        });
        return;
      }
      wish = false;
      void ports
        .setCovered(false)
        .catch(() => undefined)
        .then(() => {
          if (!wish) ports.show(null);
        });
    },
    coverDrawn() {
      if (wish) void ports.setCovered(true).catch(() => undefined);
    },
  };
}
