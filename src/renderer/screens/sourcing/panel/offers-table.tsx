// The Offers tab: every seller's offer of the open listing. A note when the list is short of
// what the marketplace counts, with a way to load the marketplace's own list; the lowest
// price against the buy box, how many offers ship through WFS, the stock on offer; a dot per
// offer on a price line; the offers themselves; and a legend. It keeps no state beyond the
// dot pointed at: it redraws from every push of the listing.

import { ArrowSquareOutIcon, CrownIcon, InfoIcon } from "@phosphor-icons/react";
import { Button, cn, surface, Tooltip } from "@orvantic/ui";
import { useState } from "react";
import type { FulfillmentKind, Offer, Offers } from "../../../../shared/walmart/offers";
import { FULFILLMENT, FulfillmentPill } from "../../../components/fulfillment-pill";
import { desktop } from "../../../desktop";
import { count, money } from "../../../lib/format";
import {
  allSellersUrl,
  COLUMNS,
  DOT,
  dotBottom,
  offerFigures,
  offerKeys,
  offersNote,
  popoverPlacement,
  spreadLayout,
  standing,
  statTexts,
  undercuts,
  type PopoverAlign,
  type SpreadDot,
} from "./offers-figures";
import { SellerLink } from "./seller-link";

export { SellerLink, type SellerLinkProps } from "./seller-link";
export { storefrontUrl } from "./offers-figures";

/**
 * Leaves out UNKNOWN because `offerFigures` never puts that kind in `kinds`. The cast where the
 * legend looks up its words relies on this, and a new fulfilment kind needs an entry here to
 * compile.
 */
const LEGEND: Readonly<Record<Exclude<FulfillmentKind, "UNKNOWN">, string>> = {
  WFS: "Walmart fulfills",
  SF: "Seller ships",
  WAL: "Walmart's own",
};

/**
 * With a label the icon is exposed to assistive technology as an image. Without one it is hidden,
 * for places where nearby text or the dot's own label already speaks.
 */
const Crown = ({ className, label }: { className?: string; label?: string }) => (
  <CrownIcon
    weight="fill"
    className={cn("size-3 shrink-0 text-amber-500", className)}
    aria-label={label}
    aria-hidden={label ? undefined : true}
    role={label ? "img" : undefined}
  />
);

export interface OffersTableProps {
  offers: Offers | null;
  loading: boolean;
  /**
   * Used only to build the address that the "Load all sellers" button opens.
   */
  itemId: string;
}

/**
 * Works out the figures and keys once from the whole list, then hands each row the shared lowest
 * and buy-box prices. The note and the button have separate conditions: an incomplete list without
 * a count or an error has no sentence but still offers the button. A failed navigation from that
 * button is swallowed, so it does not surface as an unhandled rejection.
 */
export function OffersTable({ offers, loading, itemId }: OffersTableProps) {
  // A null list counts as still loading. An empty list that has loaded passes on and draws the
  // column headings alone, without figures, spread or legend.
  if (loading || offers === null) return <OffersPlaceholder />;
  const list = offers.offers;
  const note = offersNote(offers);
  const figures = offerFigures(list);
  const stats = statTexts(list);
  // Null both when no offer holds the buy box and when its holder has no price. `undercuts` then
  // answers false for every row, so no row's price turns green.
  const buyBoxPrice = figures.buyBox?.price ?? null;
  // Runs parallel to `list`, so `keys[index]` is right only while the rows are mapped from that
  // same array in the same order.
  const keys = offerKeys(list);

  return (
    <div className="flex flex-col gap-3" data-offers-table>
      {(note !== null || !offers.complete) && (
        <div className="flex flex-col items-start gap-2">
          {note !== null && (
            <p className="flex gap-1.5 text-xs leading-snug text-neutral-600" data-offers-note>
              <InfoIcon className="mt-px size-3.5 shrink-0 text-neutral-400" aria-hidden="true" />
              <span>{note}</span>
            </p>
          )}
          {!offers.complete && (
            <Tooltip label="Open Walmart's seller list on the page. The sellers it shows are added here.">
              <Button
                variant="outline"
                size="sm"
                onClick={() =>
                  void desktop()
                    .browser.navigate(allSellersUrl(itemId))
                    .catch(() => undefined)
                }
                data-load-all-sellers
              >
                <ArrowSquareOutIcon className="size-3.5" />
                Load all sellers
              </Button>
            </Tooltip>
          )}
        </div>
      )}

      {list.length > 0 && (
        <div className={cn(surface.group, "flex flex-col gap-3 p-2.5")}>
          <div className="grid grid-cols-3 gap-2" data-offer-stats>
            <Stat label="Lowest" {...stats.lowest} />
            <Stat label="On WFS" {...stats.wfs} />
            <Stat label="In stock" {...stats.stock} />
          </div>
          <PriceSpread offers={list} />
        </div>
      )}

      <div className="flex flex-col" data-offer-list>
        <div className="grid grid-cols-[1fr_3.5rem_4.5rem] gap-2 px-2 pb-1 text-[10.5px] font-medium text-neutral-500">
          <span>Seller</span>
          <span className="text-right">Stock</span>
          <span className="text-right">Price</span>
        </div>
        {list.map((offer, index) => (
          <OfferRow key={keys[index]} offer={offer} lowest={figures.lowest} buyBoxPrice={buyBoxPrice} />
        ))}
      </div>

      {figures.kinds.length > 0 && (
        <div
          className="flex flex-wrap items-center gap-x-3 gap-y-1.5 text-[11px] text-neutral-500"
          data-offers-legend
        >
          {figures.kinds.map((kind) => (
            <span key={kind} className="inline-flex items-center gap-1">
              <FulfillmentPill kind={kind} />
              {LEGEND[kind as keyof typeof LEGEND]}
            </span>
          ))}
          <span className="inline-flex items-center gap-1">
            <Crown />
            Buy box
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Shares no data with the loaded view; its pulse sits on the outer element, so all the bars fade
 * together.
 */
function OffersPlaceholder() {
  const bar = "rounded bg-neutral-200/80";
  return (
    <div
      aria-busy="true"
      aria-label="Loading sellers"
      className="flex animate-pulse flex-col gap-2"
      data-offers-loading
    >
      <div className={cn(bar, "h-3 w-1/3")} />
      <div className={cn(bar, "h-20 w-full rounded-lg")} />
      {[0, 1, 2, 3, 4, 5].map((n) => (
        <div key={n} className={cn(bar, "h-2.5 w-full")} />
      ))}
    </div>
  );
}

/**
 * The field names match those of `StatText`, because the table spreads each result of `statTexts`
 * straight into this component. Renaming one side means renaming the other.
 */
export interface StatProps {
  label: string;
  value: string;
  /**
   * Drawn directly after the value with no gap, so the text must bring its own leading space, as "
   * of 4" does.
   */
  suffix?: string;
  note?: string;
  accent?: boolean;
  title?: string;
}

/** One figure of the figures row: the label, the value in bold, a one-line note. */
export function Stat({ label, value, suffix, note, accent = false, title }: StatProps) {
  // The note is cut off with an ellipsis when the column is too narrow, so a long note does not
  // widen its cell. Both note and suffix are skipped when empty.
  return (
    <Tooltip label={title}>
      <div className={cn(surface.field, "flex min-w-0 flex-col px-2 py-1.5")} data-stat={label}>
        <span className="text-[10.5px] font-medium text-neutral-500">{label}</span>
        <span
          className={cn("text-sm font-semibold tabular-nums", accent ? "text-green-700" : "text-neutral-900")}
          data-stat-value
        >
          {value}
          {suffix && <span className="text-[11px] font-normal text-neutral-500">{suffix}</span>}
        </span>
        {note && (
          <span className="truncate text-[10.5px] text-neutral-500" data-stat-note>
            {note}
          </span>
        )}
      </div>
    </Tooltip>
  );
}

export interface OfferRowProps {
  offer: Offer;
  /**
   * Taken over the whole list by the caller, since a single row cannot know whether its own price
   * is the lowest.
   */
  lowest: number | null;
  buyBoxPrice: number | null;
}

/**
 * The price turns green only when it undercuts the buy box: with a lowest of 10 and a buy box of
 * 12, each row at 10 is green, but when the buy box itself costs 10 no row is. The link is built
 * from `storefrontId`, not from the `sellerId` that `offerKeys` uses.
 */
export function OfferRow({ offer, lowest, buyBoxPrice }: OfferRowProps) {
  // Explains a missing quantity only. A stock of 0 is a known quantity, so it gets no explanation;
  // the null check keeps it apart from null, which a truthiness test would not.
  const stockNote =
    offer.availableQuantity !== null
      ? undefined
      : offer.fromPage
        ? "Walmart's seller list leaves out this buy-box seller, and its page doesn't give their stock."
        : "Walmart doesn't show this seller's stock.";
  return (
    <div
      className={cn(
        "grid grid-cols-[1fr_3.5rem_4.5rem] items-center gap-2 rounded-lg px-2 py-1.5 text-xs",
        offer.isBuyBox && "bg-white shadow-[0_1px_3px_rgba(0,0,0,0.08)] ring-1 ring-black/[0.05]",
      )}
      data-offer-row={offer.isBuyBox ? "buy-box" : ""}
    >
      <span className="flex min-w-0 items-center gap-1.5">
        <span className="flex w-8 shrink-0">
          <FulfillmentPill kind={offer.fulfillment} />
        </span>
        <SellerLink
          sellerId={offer.storefrontId}
          sellerName={offer.sellerName}
          className={cn("text-neutral-800", offer.isBuyBox && "font-semibold")}
        />
        {offer.isBuyBox && <Crown label="Buy box" />}
      </span>
      <Tooltip label={stockNote}>
        <span className="text-right text-neutral-600 tabular-nums" data-offer-stock>
          {count(offer.availableQuantity)}
        </span>
      </Tooltip>
      <span
        className={cn(
          "text-right tabular-nums",
          offer.isBuyBox && "font-semibold",
          undercuts(offer.price, lowest, buyBoxPrice) ? "text-green-700" : "text-neutral-900",
        )}
        data-offer-price
      >
        {money(offer.price)}
      </span>
    </div>
  );
}

/** One dot per priced offer on a line from the lowest price to the highest; nothing for one price. */
export function PriceSpread({ offers }: { offers: readonly Offer[] }) {
  // The pointed dot is held by its offer's key, so a new push that moves offers keeps it right.
  const [pointed, setPointed] = useState<string | null>(null);
  // Computed after `useState`, which must run on every render. Moving the early return above the
  // hook would change the hook order when a push turns a single price into a spread.
  const layout = spreadLayout(offers);
  if (layout === null) return null;
  const { lowest } = offerFigures(offers);
  // Built from the full list, unpriced offers included, so the indexes agree with `offers` rather
  // than with the shorter, sorted list of dots.
  const keys = offerKeys(offers);
  // Finds the offer by object identity. This works because `spreadLayout` filters and sorts but
  // passes the same offer objects on; if it copied them, `indexOf` would return -1 and the key
  // would be undefined.
  const keyOf = (dot: SpreadDot) => keys[offers.indexOf(dot.offer)]!;
  // Undefined when nothing is pointed at, and also when the pointed offer has left the list or
  // lost its price. The card then disappears without the state having to be cleared.
  const shown = layout.dots.find((dot) => keyOf(dot) === pointed);
  const n = layout.dots.length;

  return (
    <div className="flex flex-col gap-1" data-price-spread>
      <div className="flex justify-between text-[10.5px] font-medium text-neutral-500">
        <span>Price spread</span>
        <span data-spread-count>{n === 1 ? "1 offer" : `${n} offers`}</span>
      </div>
      <div className="relative mx-1" style={{ height: layout.height }} data-spread-plot>
        {[0, 50, 100].map((at) => (
          <span key={at} className="absolute inset-y-0 w-px bg-black/[0.06]" style={{ left: `${at}%` }} />
        ))}
        <span className="absolute inset-x-0 bottom-0 h-px bg-black/15" />
        {layout.dots.map((dot) => {
          // The same key identifies the element and the pointed dot. A leave or blur clears the
          // state only if this dot is still the pointed one, so when a neighbour has already taken
          // over, the late event does not close the neighbour's card.
          const key = keyOf(dot);
          return (
            <SpreadDotMark
              key={key}
              dot={dot}
              pointed={pointed === key}
              onPoint={(on) => setPointed((now) => (on ? key : now === key ? null : now))}
            />
          );
        })}
        {shown && (
          <OfferPopover
            offer={shown.offer}
            lowest={lowest}
            column={shown.column}
            {...popoverPlacement(shown)}
          />
        )}
      </div>
      <div
        className="relative flex justify-between text-[10.5px] text-neutral-500 tabular-nums"
        data-spread-scale
      >
        <span>{money(layout.min)}</span>
        <span className="absolute left-1/2 -translate-x-1/2">{money(layout.mid)}</span>
        <span>{money(layout.max)}</span>
      </div>
    </div>
  );
}

/**
 * The button has 4 px of padding around the dot, so its bottom is set 4 px lower to leave the dot
 * itself at `dotBottom`. That makes the target 16 px high while stacked dots are 10 px apart, so
 * neighbouring targets overlap. The stacking order decides which one is hit: the pointed dot
 * first, then the buy box, then the rest.
 */
function SpreadDotMark({
  dot,
  pointed,
  onPoint,
}: {
  dot: SpreadDot;
  pointed: boolean;
  /**
   * Called for pointer and for keyboard focus alike, so tabbing to a dot opens the same card as
   * hovering over it.
   */
  onPoint: (on: boolean) => void;
}) {
  const { offer } = dot;
  const buyBox = offer.isBuyBox;
  return (
    <button
      type="button"
      aria-label={`${offer.sellerName}, ${money(offer.price)}`}
      // The pointer target reaches 4 px beyond the dot on every side.
      className={cn(
        "absolute -translate-x-1/2 p-1 outline-none",
        pointed ? "z-30" : buyBox ? "z-20" : "z-10",
      )}
      style={{ left: `${(dot.column / COLUMNS) * 100}%`, bottom: dotBottom(dot.place) - 4 }}
      onPointerEnter={() => onPoint(true)}
      onPointerLeave={() => onPoint(false)}
      onFocus={() => onPoint(true)}
      onBlur={() => onPoint(false)}
      data-spread-dot={dot.column}
      data-dot-place={dot.place}
    >
      {buyBox && <Crown className="absolute -top-2.5 left-1/2 size-2.5 -translate-x-1/2" />}
      <span
        className={cn(
          "block rounded-full transition-transform",
          pointed && "scale-150",
          buyBox ? "bg-amber-500" : FULFILLMENT[offer.fulfillment].dot,
        )}
        style={{ width: DOT, height: DOT }}
      />
    </button>
  );
}

/**
 * Moves the card relative to the dot's centre. Near the left end it starts 12 px left of the
 * centre and reaches right; near the right end it mirrors that, which keeps a wide card from
 * hanging far outside the plot.
 */
const ALIGN_SHIFT: Readonly<Record<PopoverAlign, string>> = {
  start: "translateX(-12px)",
  center: "translateX(-50%)",
  end: "translateX(calc(-100% + 12px))",
};

export interface OfferPopoverProps {
  offer: Offer;
  lowest: number | null;
  /**
   * Turned into a share of the plot's width with the same formula as the dot, so card and dot line
   * up: column 10 of 40 is 25%.
   */
  column: number;
  /** Its bottom above the plot's bottom, pixels. */
  bottom: number;
  /**
   * Comes from `popoverPlacement` together with `bottom`: columns below 10 give "start", columns
   * above 30 give "end", and the rest give "center".
   */
  align: PopoverAlign;
}

/** The card over a pointed dot: who, at what price, with what stock, against the lowest. */
export function OfferPopover({ offer, lowest, column, bottom, align }: OfferPopoverProps) {
  // Has the same three cases as the row's stock note, in shorter words. Here too a quantity of 0
  // is shown as a number, and only null falls through to the other texts.
  const stock =
    offer.availableQuantity !== null
      ? `${count(offer.availableQuantity)} in stock`
      : offer.fromPage
        ? "Walmart doesn't share this seller's stock"
        : "Stock not shown";
  return (
    <div
      className={cn(
        surface.raised,
        "pointer-events-none absolute z-40 flex w-max max-w-[14rem] flex-col gap-0.5 px-2.5 py-2 text-xs",
      )}
      style={{ left: `${(column / COLUMNS) * 100}%`, bottom, transform: ALIGN_SHIFT[align] }}
      data-offer-popover={align}
    >
      <span className="flex min-w-0 items-center gap-1.5">
        <FulfillmentPill kind={offer.fulfillment} />
        <span className="min-w-0 truncate font-medium text-neutral-900">{offer.sellerName}</span>
        {offer.isBuyBox && <Crown />}
      </span>
      <span className="flex gap-1.5 text-neutral-600">
        <span
          className={cn(
            "font-semibold tabular-nums",
            offer.price === lowest ? "text-green-700" : "text-neutral-900",
          )}
        >
          {money(offer.price)}
        </span>
        <span>{stock}</span>
      </span>
      <span className="text-[11px] text-neutral-500">{standing(offer, lowest)}</span>
    </div>
  );
}
