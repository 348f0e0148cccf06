// The Profit tab: the figures of the open listing at the top, and below them the fields that
// feed them. The panel makes one per listing and keeps it while its other tabs are shown, so
// the values typed here survive a switch of tab; each listing's own values are kept on this
// computer and come back when it is opened again.

import { PREP_FEES, type PrepFlags, guessCategory, referralCategory } from "@orvantic/calc";
import { InfoIcon } from "@phosphor-icons/react";
import { cn, surface } from "@orvantic/ui";
import { useState } from "react";
import { Segmented } from "../../../components/segmented";
import { useProfitSettings } from "../../../hooks/use-profit-settings";
import { savedDraft } from "../../../lib/item-drafts";
import { fmt, toNum, units } from "../../../lib/number-text";
import type { Product } from "../../../../shared/walmart/product";
import { Batch } from "./batch";
import { CategoryPicker } from "./category-picker";
import { Chip } from "./chip";
import { computeProfit } from "./compute";
import { type Fulfillment, type ListingValues, listingDefaults, restoreValues } from "./listing-values";
import { NeedsInput } from "./needs-input";
import { NumField, SavedNumField } from "./num-field";
import { FIELD_IDS, profitView } from "./profit-view";
import { SalesTaxFields } from "./sales-tax-fields";
import { Row, Section } from "./section";
import { Tile } from "./tile";
import { useSaveDraft } from "./use-save-draft";
import { WfsWarnings } from "./wfs-warnings";
import { usePushToBuyList } from "../../../buy-list/use-buy-sheet";

/** The prep chips, in order. */
export const PREP_OPTIONS: readonly { key: keyof PrepFlags; label: string }[] = [
  { key: "apparel", label: "Apparel" },
  { key: "polyBag", label: "Poly bag" },
  { key: "labelPrep", label: "Label prep" },
  { key: "hazardous", label: "Hazardous" },
];

/**
 * The names serve as keys into both `values` and `FIELD_IDS`; `as const` keeps them as literal
 * types, so those lookups type-check.
 */
const PACKAGE_SIDES = [
  { name: "length", label: "L (in)" },
  { name: "width", label: "W (in)" },
  { name: "height", label: "H (in)" },
] as const;

const FULFILLMENT_OPTIONS: readonly { value: Fulfillment; label: string }[] = [
  { value: "wfs", label: "WFS" },
  { value: "seller", label: "Seller fulfilled" },
];

/**
 * Every value but the price, which is held apart because it has a state that text cannot express:
 * not edited, and so following the listing.
 */
type OwnValues = Omit<ListingValues, "price">;

/**
 * Removes the key itself. A price present in the values counts as edited when they are compared
 * with the defaults, so an untouched one must not be there at all.
 */
function withoutPrice(values: ListingValues): OwnValues {
  const { price: _price, ...rest } = values;
  return rest;
}

export interface ProfitCalculatorProps {
  /**
   * Has to stay the same listing for as long as the component lives: the saved values are read on
   * the first draw only, so another listing needs a new instance. Otherwise the old listing's
   * values would go out under the new item id.
   */
  product: Product;
  /** Opens the Details tab's safety-data-sheet section for this listing. */
  onFindSds: () => void;
}

/**
 * Joins two sources: this listing's own values, held here and saved per item, and the settings
 * shared by all items. Each draw passes both through `computeProfit` for the numbers and
 * `profitView` for their texts and tones. An edit changes one of the sources and the next draw
 * follows from it, so no figure is held in state.
 */
export function ProfitCalculator({ product, onFindSds }: ProfitCalculatorProps) {
  // Changes made through `set` and `setTaxState` reach the stored settings, not this listing's
  // draft. The on/off settings are numbers, 1 for on, hence the conversions where they meet a
  // switch.
  const { settings, set, taxState, setTaxState } = useProfitSettings();
  // Runs on the first draw only, so a later draw cannot replace what the user has typed. The
  // result feeds the two states below, which must start from the same draft.
  const [restored] = useState(() => {
    const saved = savedDraft(product.itemId);
    const values = restoreValues(product, saved);
    // Tests whether the draft has a price, not what it says: a saved empty price comes back as an
    // empty field instead of the listing's price.
    return { values: withoutPrice(values), price: "price" in saved ? values.price : null };
  });
  const [values, setValues] = useState<OwnValues>(restored.values);
  // None while the price follows the listing; the text once the user has edited it.
  const [editedPrice, setEditedPrice] = useState<string | null>(restored.price);
  // Set by the user's first change of "Your cost" or "Quantity" (not by restoring them): only
  // then do the two go to the buy list for a saved listing.
  const [touched, setTouched] = useState(false);

  // Only null falls through to the listing, so a field the user has cleared stays empty. A listing
  // at 7.499 shows "7.5" until it is edited.
  const price = editedPrice ?? fmt(product.price);
  // The figures need a price whether or not it was edited, so this record has one at all times;
  // what is saved below may not.
  const current: ListingValues = { ...values, price };
  // Leaves the price out, so that an edited price has nothing to be equal to and is kept even when
  // it matches the listing's.
  const defaults = withoutPrice(listingDefaults(product));
  // The price goes along only once it is edited. An untouched one stays out of the draft, and the
  // next opening takes the listing's price of that time.
  useSaveDraft(product.itemId, editedPrice === null ? values : current, defaults);
  usePushToBuyList(product.itemId, values.cost, values.qty, touched);

  // Ties the type of the value to the name, so a fulfilment cannot be given plain text. It builds
  // on the latest state rather than on this draw's `values`, so two changes before the next draw
  // both last, such as leaving one field and altering another.
  const change = <K extends keyof OwnValues>(name: K, value: OwnValues[K]) =>
    setValues((before) => ({ ...before, [name]: value }));

  // An id the table does not hold, from an old draft for instance, stands for Most Goods.
  const category = referralCategory(values.categoryId);
  // The last entry of the path is the deepest category; an empty path gives null, and the picker
  // then leaves out the marketplace's name.
  const categoryName = product.categoryPath.at(-1) ?? null;
  // Worked out on every draw, so the figures always match the values on screen.
  const result = computeProfit({
    values: current,
    category,
    settings,
    title: product.name,
    categoryPath: product.categoryPath,
  });
  // Needs the typed values as well as the result. The markup below takes its figures from this
  // view, and only the WFS checks straight from `result`.
  const view = profitView({ values: current, result, settings, category, categoryName });
  // This is the user's choice, not the fulfilment the fees are figured for. An item WFS refuses is
  // charged as seller-fulfilled, yet its size, weight and warnings stay on screen, so a mistyped
  // side can be corrected.
  const wfs = values.fulfillment === "wfs";
  // No `needs` means nothing is missing, so no field is outlined.
  const needsSize = view.needs?.needsSize ?? false;
  const needsWeight = view.needs?.needsWeight ?? false;
  // Outlines only the sides at fault: with 10, blank and 4, just the width. Both unreadable text
  // and 0 count, the same rule by which `dimensionsOf` rejects a size.
  const sideNeeded = (text: string) => needsSize && !toNum(text);

  // Choosing seller fulfilment hides the package fields and prep chips but leaves their values in
  // state, so they are back after a return to WFS. A chip hands over the whole prep record with
  // one flag changed, because the flags are stored and compared together.
  return (
    <div className="flex flex-col gap-3" data-profit-tab>
      <div role="group" aria-label="Result" className={cn(surface.raised, "flex flex-col gap-2 p-2.5")}>
        <Tile tone={view.profit.tone} className="py-2.5" data-figure="profit">
          <div className="flex items-center gap-1.5 text-[11px] leading-4 opacity-75">
            <span>Profit per unit</span>
            {view.estimated && (
              <span
                className="rounded bg-amber-100 px-1 text-[10px] font-medium text-amber-800"
                data-estimate-tag
              >
                Estimate
              </span>
            )}
          </div>
          <div
            className="truncate text-2xl leading-8 font-semibold tabular-nums"
            title={view.profit.value}
            data-value
          >
            {view.profit.value}
          </div>
        </Tile>
        <div className="grid grid-cols-4 gap-1.5">
          {view.tiles.map((tile) => (
            <Tile
              key={tile.id}
              tone={tile.tone}
              label={tile.label}
              value={tile.value}
              data-figure={tile.id}
            />
          ))}
        </div>
        {view.landed && (
          <p className="text-xs text-neutral-600" data-landed>
            Landed cost <strong className="font-semibold text-neutral-900">{view.landed.total}</strong>
            {view.landed.sum}
          </p>
        )}
        {view.notes.map((note) => (
          <p key={note} className="text-[11px] text-neutral-500" data-note>
            {note}
          </p>
        ))}
        {view.batch && <Batch batch={view.batch} />}
        {view.hint && (
          <p className="flex items-center gap-1.5 text-xs text-neutral-600" data-hint>
            <InfoIcon className="size-3.5 shrink-0 text-sky-600" weight="fill" aria-hidden />
            {view.hint}
          </p>
        )}
        {view.needs && (
          <NeedsInput
            needs={view.needs}
            allowEstimate={settings.allowEstimate === 1}
            onAllowEstimate={(allow) => set.allowEstimate(allow ? 1 : 0)}
          />
        )}
      </div>

      <Section title="Price" className="grid grid-cols-[1fr_1fr_4.5rem] gap-2">
        <NumField label="Sale price" prefix="$" value={price} onChange={setEditedPrice} />
        <NumField
          label="Your cost"
          prefix="$"
          value={values.cost}
          onChange={(text) => {
            // Set by the edit itself, not by comparing with the restored text, so retyping the
            // same cost counts too. It is never set back while this component lives.
            setTouched(true);
            change("cost", text);
          }}
        />
        <NumField
          label="Quantity"
          integer
          value={values.qty}
          onChange={(text) => {
            setTouched(true);
            // Kept as typed, so the field can be empty on the way to another number; `units`
            // settles the text when the field is left. That rewrite does not set `touched`, so
            // passing through the field without typing does not start sending to the buy list.
            change("qty", text);
          }}
          onBlur={() => change("qty", String(units(values.qty)))}
        />
        <div className="col-span-3">
          <CategoryPicker
            value={values.categoryId}
            detected={guessCategory(product.categoryPath)}
            walmartCategory={categoryName}
            onChange={(id) => change("categoryId", id)}
          />
        </div>
        <div className="col-span-3">
          <SalesTaxFields
            on={settings.taxOn === 1}
            onToggle={(on) => set.taxOn(on ? 1 : 0)}
            state={taxState}
            onState={setTaxState}
            percent={settings.taxPercent}
            onPercent={set.taxPercent}
          />
        </div>
        <div className="col-span-3 grid grid-cols-2 gap-2">
          <SavedNumField
            label="Inbound / unit"
            prefix="$"
            value={settings.inboundShipPerUnit}
            onChange={set.inboundShipPerUnit}
          />
          <SavedNumField
            label="Prep / unit"
            prefix="$"
            value={settings.prepPerUnit}
            onChange={set.prepPerUnit}
          />
        </div>
      </Section>

      <Section title="Fulfillment" className="flex flex-col gap-2.5">
        <Segmented
          label="Fulfillment"
          options={FULFILLMENT_OPTIONS}
          value={values.fulfillment}
          onChange={(next) => change("fulfillment", next)}
          className="w-full"
        />
        {wfs ? (
          <>
            {result.checks.length > 0 && <WfsWarnings checks={result.checks} onFindSds={onFindSds} />}
            <div className="grid grid-cols-4 gap-2">
              {PACKAGE_SIDES.map((side) => (
                <NumField
                  key={side.name}
                  label={side.label}
                  id={FIELD_IDS[side.name]}
                  value={values[side.name]}
                  attention={sideNeeded(values[side.name])}
                  onChange={(text) => change(side.name, text)}
                />
              ))}
              <NumField
                label="Weight (lb)"
                id={FIELD_IDS.weight}
                value={values.weight}
                attention={needsWeight}
                onChange={(text) => change("weight", text)}
              />
            </div>
            <div className="flex flex-col gap-1.5">
              <span className="text-[11px] text-neutral-500">Prep services</span>
              <div className="flex flex-wrap gap-1.5" data-prep-chips>
                {PREP_OPTIONS.map((option) => (
                  <Chip
                    key={option.key}
                    on={values.prep[option.key]}
                    onChange={(on) => change("prep", { ...values.prep, [option.key]: on })}
                  >
                    <span>
                      {option.label} <span className="opacity-60">${PREP_FEES[option.key].toFixed(2)}</span>
                    </span>
                  </Chip>
                ))}
              </div>
            </div>
          </>
        ) : (
          <NumField
            label="Shipping per unit"
            prefix="$"
            value={values.shipping}
            onChange={(text) => change("shipping", text)}
          />
        )}
      </Section>

      <Section title="Fees" className="flex flex-col">
        {view.feeRows.map((row) => (
          <Row
            key={row.id}
            label={row.label}
            value={row.value}
            data-row={row.id}
            className={
              row.id === "total" ? "mt-1 border-t border-black/[0.08] pt-2 font-semibold" : undefined
            }
          />
        ))}
      </Section>

      <Section title="Assumptions" note="Saved for every item" className="grid grid-cols-3 gap-2">
        {wfs && (
          <SavedNumField label="Storage mo" value={settings.storageMonths} onChange={set.storageMonths} />
        )}
        <NumField
          label="Other costs"
          prefix="$"
          value={values.other}
          onChange={(text) => change("other", text)}
        />
        <SavedNumField label="Min profit" prefix="$" value={settings.minProfit} onChange={set.minProfit} />
        <SavedNumField label="Min ROI %" value={settings.minRoi} onChange={set.minRoi} />
      </Section>
    </div>
  );
}
