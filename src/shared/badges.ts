// The short badges the marketplace shows on a listing ("100+ bought since yesterday", "Best
// seller", "Rollback"...), read from their texts: what each says, the count a sales signal
// carries, the order from most to least telling, and on how many days each was seen.

export type BadgeKind =
  "bought" | "cart" | "bestseller" | "pick" | "rollback" | "clearance" | "reduced" | "deal" | "other";

export interface Badge {
  /** The badge text, cleaned. */
  label: string;
  kind: BadgeKind;
  /** For bought and cart badges, the number in the text ("1K" is 1,000); null otherwise or when it does not read. */
  count: number | null;
}

/** The kinds from most to least telling: sales signals, then rankings, then price events. */
export const ORDER: readonly BadgeKind[] = Object.freeze([
  "bought",
  "cart",
  "bestseller",
  "pick",
  "rollback",
  "clearance",
  "reduced",
  "deal",
  "other",
]);

// A number as badges write it, "1,000", "1.5" or "2K", and the "+" after it.
const NUMBER = String.raw`(\d[\d,.]*(?:\s*k)?)\+?`;
const BOUGHT = new RegExp(String.raw`${NUMBER}\s*bought`, "i");
const CART = new RegExp(String.raw`in\s+${NUMBER}\s+(?:people['’]?s?|shoppers['’]?)\s+carts?`, "i");

const RULES: readonly { test: RegExp; kind: BadgeKind }[] = [
  { test: /best\s*seller/i, kind: "bestseller" },
  { test: /\b(?:overall|popular|top)\s+pick\b/i, kind: "pick" },
  { test: /rollback/i, kind: "rollback" },
  { test: /clearance|liquidation/i, kind: "clearance" },
  { test: /reduced price|price reduc/i, kind: "reduced" },
  { test: /\bdeals?\b|black friday|cyber|early access|\boffer\b/i, kind: "deal" },
];

const SUBSCRIPTION_TAIL = /,\s*try a subscription\.?$/i;

/** The number of a sales badge: commas dropped, a "k" multiplies by 1,000; null when it does not read. */
function badgeCount(text: string): number | null {
  const k = /k$/i.test(text);
  const value = Number(text.replace(/\s*k$/i, "").replace(/,/g, ""));
  if (!Number.isFinite(value)) return null;
  return Math.round(k ? value * 1000 : value);
}

export function classifyBadge(text: string): Badge {
  const label = text.replace(/\s+/g, " ").trim().replace(SUBSCRIPTION_TAIL, "").trim();
  const bought = BOUGHT.exec(label);
  if (bought) return { label, kind: "bought", count: badgeCount(bought[1]!) };
  const cart = CART.exec(label);
  if (cart) return { label, kind: "cart", count: badgeCount(cart[1]!) };
  const rule = RULES.find(({ test }) => test.test(label));
  return { label, kind: rule?.kind ?? "other", count: null };
}

/** For sorting: kind order first, then higher counts first (none counts as 0). */
export function byKind(a: Badge, b: Badge): number {
  return ORDER.indexOf(a.kind) - ORDER.indexOf(b.kind) || (b.count ?? 0) - (a.count ?? 0);
}

export interface BadgeSighting extends Badge {
  /** Distinct local calendar days on which it was seen. */
  days: number;
  /** Time of its latest sighting, epoch ms. */
  lastSeen: number;
}

export interface BadgeHistory {
  /** Distinct local calendar days among all the points, with or without badges. */
  daysSeen: number;
  /** The first point's time, or null for no points. */
  firstSeen: number | null;
  /** One entry per label (compared without case), most days first, then by kind. */
  badges: BadgeSighting[];
}

export interface BadgePoint {
  /** Epoch ms. */
  t: number;
  badges?: readonly string[] | null;
}

function localDay(t: number): string {
  const date = new Date(t);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

/** Sums up a series of points, oldest first: the latest wording of each badge wins. */
export function badgeHistory(points: readonly BadgePoint[]): BadgeHistory {
  const days = new Set<string>();
  const seen = new Map<string, { badge: Badge; days: Set<string>; lastSeen: number }>();
  for (const point of points) {
    if (!Number.isFinite(point.t)) continue;
    const day = localDay(point.t);
    days.add(day);
    for (const text of point.badges ?? []) {
      if (typeof text !== "string") continue;
      const badge = classifyBadge(text);
      const key = badge.label.toLowerCase();
      const entry = seen.get(key);
      if (entry === undefined) {
        seen.set(key, { badge, days: new Set([day]), lastSeen: point.t });
        continue;
      }
      entry.days.add(day);
      if (point.t >= entry.lastSeen) {
        entry.lastSeen = point.t;
        entry.badge = badge;
      }
    }
  }
  const badges = [...seen.values()]
    .map(({ badge, days: on, lastSeen }) => ({ ...badge, days: on.size, lastSeen }))
    .sort((a, b) => b.days - a.days || byKind(a, b));
  const first = points.find((point) => Number.isFinite(point.t));
  return { daysSeen: days.size, firstSeen: first?.t ?? null, badges };
}
