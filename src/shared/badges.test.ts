/*
 * Checks the reading of badge texts, their sort order and their summary over time. The summary
 * builds on the other two: it classifies each text, groups by lowercased label and breaks ties
 * with the same sort, so a change to classification or order can show up in the history tests as
 * well.
 */
import { describe, expect, it } from "vitest";
import { badgeHistory, byKind, classifyBadge, type Badge } from "./badges";

describe("classifyBadge", () => {
  // Rows sit in pairs around the word boundaries: "Top pick" is a pick but "Topical pick" is not,
  // and "Deal" matches where "Dealer pricing" does not. "1.2.3 bought" keeps its kind although its
  // number does not parse, which gives a null count.
  it.each([
    ["1K+ bought since yesterday", "bought", 1000],
    ["2,500+ bought since yesterday", "bought", 2500],
    ["1.5k bought", "bought", 1500],
    ["1.5 K+ bought in the past week", "bought", 1500],
    ["100+bought since yesterday", "bought", 100],
    ["Over 50 bought", "bought", 50],
    ["1.2.3 bought", "bought", null],
    ["In 50+ people's carts", "cart", 50],
    ["In 3 shoppers' carts", "cart", 3],
    ["in 2K people’s carts", "cart", 2000],
    ["In 7 people cart", "cart", 7],
    ["Best seller", "bestseller", null],
    ["Bestseller", "bestseller", null],
    ["#1 BEST SELLER", "bestseller", null],
    ["Popular pick", "pick", null],
    ["Overall pick", "pick", null],
    ["Top pick", "pick", null],
    ["Topical pick", "other", null],
    ["Popular picks", "other", null],
    ["Rollback", "rollback", null],
    ["Clearance", "clearance", null],
    ["Liquidation", "clearance", null],
    ["Reduced price", "reduced", null],
    ["Price reduced", "reduced", null],
    ["Early Access", "deal", null],
    ["Black Friday Deals", "deal", null],
    ["Deal", "deal", null],
    ["Cyber Monday", "deal", null],
    ["Special offer", "deal", null],
    ["Dealer pricing", "other", null],
    ["Special offers", "other", null],
    ["Sponsored", "other", null],
    ["Only 5 left", "other", null],
  ])("%s is %s with count %s", (text, kind, count) => {
    expect(classifyBadge(text)).toMatchObject({ kind, count });
  });

  // The tail is cut only after a comma, so a badge that consists of nothing but "Try a
  // subscription" keeps its text. Whitespace is collapsed first, which is why extra spaces before
  // the tail do not matter.
  it.each([
    ["100+ bought since yesterday, try a subscription.", "100+ bought since yesterday"],
    ["100+ bought since yesterday,   Try a Subscription", "100+ bought since yesterday"],
    ["  Best \n  seller  ", "Best seller"],
    ["Try a subscription", "Try a subscription"],
  ])("labels %j as %j", (text, label) => {
    expect(classifyBadge(text).label).toBe(label);
  });

  // The text also matches the best seller rule; the bought pattern wins because it is tried before
  // the rules.
  it("reads a sales signal ahead of any other word in the badge", () => {
    expect(classifyBadge("Best seller: 300+ bought since yesterday")).toMatchObject({
      kind: "bought",
      count: 300,
    });
  });
});

describe("byKind", () => {
  const badge = (kind: Badge["kind"], count: number | null = null, label: string = kind): Badge => ({
    label,
    kind,
    count,
  });

  // A bought badge without a count sorts as 0, hence after 500 and 100 but still ahead of every
  // cart badge. The two rollbacks compare as 0, so their order rests on the sort being stable.
  it("puts sales signals first, higher counts first, and keeps equal badges in order", () => {
    const sorted = [
      badge("deal"),
      badge("bought", 100),
      badge("rollback", null, "Rollback A"),
      badge("bought", 500),
      badge("cart", 50),
      badge("bought", null),
      badge("rollback", null, "Rollback B"),
      badge("bestseller"),
    ].sort(byKind);
    expect(sorted.map((b) => `${b.label}${b.count === null ? "" : ` ${b.count}`}`)).toEqual([
      "bought 500",
      "bought 100",
      "bought",
      "cart 50",
      "bestseller",
      "Rollback A",
      "Rollback B",
      "deal",
    ]);
  });
});

describe("badgeHistory", () => {
  // Local times, so the days are the computer's own whatever its time zone.
  const at = (day: number, hour: number) => new Date(2026, 2, day, hour).getTime();

  // The point on the 3rd has no badges yet still counts towards `daysSeen`, giving 3. The best
  // seller badge is seen three times on two dates, so it has 2 days, and its label comes from the
  // point on the 4th.
  it("counts local days, the days each badge was seen, and keeps its latest wording", () => {
    const history = badgeHistory([
      { t: at(2, 9), badges: ["Best seller", "100+ bought since yesterday"] },
      { t: at(2, 18), badges: ["best seller"] },
      { t: at(3, 8) },
      { t: at(4, 12), badges: ["BEST SELLER", "200+ bought since yesterday", "Rollback"] },
    ]);
    expect(history.daysSeen).toBe(3);
    expect(history.firstSeen).toBe(at(2, 9));
    expect(history.badges).toEqual([
      { label: "BEST SELLER", kind: "bestseller", count: null, days: 2, lastSeen: at(4, 12) },
      // Different labels: two entries of one day each, ordered by kind and count.
      { label: "200+ bought since yesterday", kind: "bought", count: 200, days: 1, lastSeen: at(4, 12) },
      { label: "100+ bought since yesterday", kind: "bought", count: 100, days: 1, lastSeen: at(2, 9) },
      { label: "Rollback", kind: "rollback", count: null, days: 1, lastSeen: at(4, 12) },
    ]);
  });

  // Days are kept in a set, so 22 hours apart on one date still makes one day, while `lastSeen`
  // moves to the later point.
  it("counts one day for two points on it with the same badge", () => {
    const history = badgeHistory([
      { t: at(5, 1), badges: ["Rollback"] },
      { t: at(5, 23), badges: ["Rollback"] },
    ]);
    expect(history.daysSeen).toBe(1);
    expect(history.badges).toMatchObject([{ label: "Rollback", days: 1, lastSeen: at(5, 23) }]);
  });

  it("gives nothing for an empty series", () => {
    expect(badgeHistory([])).toEqual({ daysSeen: 0, firstSeen: null, badges: [] });
  });
});
