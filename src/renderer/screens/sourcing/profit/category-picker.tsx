// The referral category of the listing: detected from its category path, and the seller can
// overrule it from a searchable list of every category, each with its rate.

import { Combobox } from "@base-ui/react/combobox";
import { type ReferralCategory, describeRule, referralCategory } from "@orvantic/calc";
import { ArrowCounterClockwiseIcon, CaretDownIcon } from "@phosphor-icons/react";
import { cn, surface } from "@orvantic/ui";
import { useMemo } from "react";
import { categoryChoices, nameMatches, shortRule } from "./category-choices";
import { FIELD_IDS } from "./profit-view";

/**
 * The picker keeps no choice of its own: the parent stores the id that `onChange` reports and
 * passes it back as `value`.
 */
export interface CategoryPickerProps {
  /** The chosen category's id; an id the table does not hold stands for Most Goods. */
  value: string;
  /**
   * The id guessed from the listing's category path. Its category heads the list, carries the
   * "Detected" tag and is the one the back button returns to.
   */
  detected: string;
  /**
   * Gets the id of a category other than the one shown; picking the current one again, or clearing
   * the box, reports nothing.
   */
  onChange: (id: string) => void;
  /** The listing's deepest category name as the marketplace gives it, or none. */
  walmartCategory: string | null;
}

export function CategoryPicker({ value, detected, onChange, walmartCategory }: CategoryPickerProps) {
  // Resolved once, so that an unknown id becomes Most Goods in the selected item, the back
  // button's test and the rule line alike.
  const chosen = referralCategory(value);
  // The two resolved ids are compared, not the raw props. An unknown `value` beside a detected
  // MOST_GOODS therefore counts as no change, and no back button appears.
  const found = referralCategory(detected);
  // The order of the list depends on the detected category alone, so choosing another one leaves
  // the items as they are. The dependency is the id text, which stays equal between draws as long
  // as the detection does.
  const items = useMemo(
    () =>
      Combobox.createItems(categoryChoices(found.id), {
        // The combobox's value is the id, while the filter and the row renderer receive the whole
        // category. This id has to match the `value` given to the root and to each item, or the
        // chosen row could not be found.
        getValue: (category: ReferralCategory) => category.id as string,
        // The name is also the text `nameMatches` searches, so typing a rate such as "15%" finds a
        // category only if its name holds it.
        getLabel: (category: ReferralCategory) => category.name,
      }),
    [found.id],
  );

  // With TOYS_GAMES detected and BABY chosen, the button reads "Back to Toys & Games" and a press
  // reports TOYS_GAMES; once the parent passes that back, the ids agree and the button goes. The
  // line at the bottom describes the chosen category's rule, not the detected one's.
  return (
    <div className="flex flex-col gap-1" data-category-picker>
      <div className="flex min-h-5 items-center justify-between gap-2">
        <label htmlFor={FIELD_IDS.category} className="text-[11px] text-neutral-500">
          Category
        </label>
        {chosen.id !== found.id && (
          <button
            type="button"
            className="inline-flex min-w-0 items-center gap-1 text-[11px] font-medium text-accent hover:underline"
            onClick={() => onChange(found.id)}
            data-back-to-detected
          >
            <ArrowCounterClockwiseIcon className="size-3 shrink-0" aria-hidden />
            <span className="truncate">{`Back to ${found.name}`}</span>
          </button>
        )}
      </div>
      <Combobox.Root
        items={items}
        value={chosen.id as string}
        onValueChange={(next) => {
          // A category is always chosen: a choice that clears the box changes nothing.
          if (typeof next === "string" && next !== chosen.id) onChange(next);
        }}
        filter={(category: ReferralCategory, query: string) => nameMatches(category, query)}
      >
        <Combobox.InputGroup
          className={cn(
            surface.field,
            "flex h-8 items-center pr-1 focus-within:ring-2 focus-within:ring-accent/50",
          )}
        >
          <Combobox.Input
            id={FIELD_IDS.category}
            placeholder="Search categories"
            className="h-full min-w-0 flex-1 bg-transparent px-2 text-sm outline-none placeholder:text-neutral-400"
          />
          <Combobox.Trigger
            aria-label="Show categories"
            className="flex size-6 items-center justify-center rounded text-neutral-500 hover:bg-black/[0.06]"
          >
            <CaretDownIcon className="size-3.5" />
          </Combobox.Trigger>
        </Combobox.InputGroup>
        <Combobox.Portal>
          <Combobox.Positioner className="z-50 outline-none" sideOffset={4} align="start">
            <Combobox.Popup
              className="max-w-[var(--available-width)] min-w-[var(--anchor-width)] rounded-lg bg-white py-1 shadow-lg ring-1 ring-black/10 outline-none"
              data-category-list
            >
              <Combobox.Empty>
                <div className="px-2.5 py-2 text-xs text-neutral-500">No category matches.</div>
              </Combobox.Empty>
              <Combobox.List className="max-h-[min(18rem,var(--available-height))] overflow-y-auto outline-none data-[empty]:p-0">
                {(category: ReferralCategory) => (
                  <Combobox.Item
                    key={category.id}
                    value={category.id}
                    className="flex cursor-default items-center gap-2 px-2.5 py-1.5 text-sm outline-none select-none data-[highlighted]:bg-accent/10"
                    data-category={category.id}
                  >
                    <span className="min-w-0 flex-1 truncate">{category.name}</span>
                    {category.id === found.id && (
                      <span className="shrink-0 rounded bg-accent/10 px-1 text-[10px] font-medium text-accent">
                        Detected
                      </span>
                    )}
                    <span className="shrink-0 text-[11px] text-neutral-500 tabular-nums">
                      {shortRule(category)}
                    </span>
                  </Combobox.Item>
                )}
              </Combobox.List>
            </Combobox.Popup>
          </Combobox.Positioner>
        </Combobox.Portal>
      </Combobox.Root>
      <p className="text-[11px] text-neutral-500" data-category-rule>
        {`Referral ${describeRule(chosen.rule)}${walmartCategory ? ` · Walmart lists it under ${walmartCategory}` : ""}`}
      </p>
    </div>
  );
}
