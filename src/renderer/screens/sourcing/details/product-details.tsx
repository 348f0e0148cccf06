// The Details tab: the listing's facts, then its specifications. Every value is drawn as
// text, whatever it holds: a specification may carry the seller's own mark-up.

import { Button, cn, surface } from "@orvantic/ui";
import { useState } from "react";
import type { SpecRow } from "../../../../shared/walmart/product";
import type { Product } from "../../../../shared/walmart/product";
import { detailRows, firstUpper, specsView, type DetailRow } from "./details-rows";

/**
 * Both parts draw through DetailList, so facts and specifications get the same escaping by React
 * and the same raised first letter.
 */
export function ProductDetails({ product }: { product: Product }) {
  return (
    <div className="flex flex-col gap-4" data-details>
      <DetailList rows={detailRows(product)} />
      <Specifications rows={product.specs.all} />
    </div>
  );
}

/**
 * Shows the heading with the full number of rows, then as many rows as specsView allows. With nine
 * rows and the list closed, eight are drawn and the button reads "Show all 9".
 */
export function Specifications({ rows }: { rows: readonly SpecRow[] }) {
  const [open, setOpen] = useState(false);
  // Comes after useState because hooks must run in the same order at every render, even when the
  // list goes from empty to filled.
  if (rows.length === 0) return null;
  // shown is the number of rows to draw and toggle the button's text; without a text there is no
  // button.
  const { shown, toggle } = specsView(rows.length, open);
  return (
    <section aria-labelledby="specifications-heading" className="flex flex-col gap-2" data-specifications>
      <div className="flex items-baseline justify-between px-1">
        <h3 id="specifications-heading" className="text-[13px] font-semibold text-neutral-800">
          Specifications
        </h3>
        <span className="text-xs text-neutral-500 tabular-nums">{rows.length}</span>
      </div>
      <DetailList rows={rows.slice(0, shown).map(({ name, value }) => ({ label: name, value }))} wide />
      {toggle && (
        <Button
          variant="ghost"
          size="sm"
          className="self-start text-neutral-600"
          onClick={() => setOpen(!open)}
        >
          {toggle}
        </Button>
      )}
    </section>
  );
}

/**
 * Keys include the position because two rows may have the same label. Long words break anywhere,
 * so a value without spaces cannot widen the panel. wide gives the labels 132 pixels in place of
 * 100.
 */
export function DetailList({ rows, wide = false }: { rows: readonly DetailRow[]; wide?: boolean }) {
  return (
    <dl className={cn(surface.group, "flex flex-col px-3 py-1.5 text-[13px]")}>
      {rows.map((row, i) => (
        <div key={`${i}:${row.label}`} className="flex gap-3 py-1" data-detail-row>
          <dt className={cn("shrink-0 text-neutral-500", wide ? "w-[132px]" : "w-[100px]")}>{row.label}</dt>
          <dd className="min-w-0 flex-1 text-neutral-900 [overflow-wrap:anywhere]">
            {firstUpper(row.value)}
          </dd>
        </div>
      ))}
    </dl>
  );
}
