// The "Safety Data Sheet" section of the Details tab: it looks the listing up in the
// marketplace's safety-data-sheet viewer as soon as it is shown (by UPC, then by brand and
// name), lists the products found, and a chosen product's documents, each a click away
// from its own window.

import {
  CaretDownIcon,
  CircleNotchIcon,
  FileTextIcon,
  MagnifyingGlassIcon,
  WarningIcon,
} from "@phosphor-icons/react";
import { Button, cn, surface, Tooltip } from "@orvantic/ui";
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { SdsProduct, SdsSearchResult } from "../../../../shared/ipc-types";
import { sdsDocumentUrl, sdsStoreUrl } from "../../../../shared/sds";
import { sdsQueries } from "../../../../shared/sds-lookup";
import type { Product } from "../../../../shared/walmart/product";
import { desktop } from "../../../desktop";
import { count } from "../../../lib/format";
import { SDS_SECTION_ID } from "../panel/scroll-targets";
import {
  asksOnOpen,
  documentDate,
  documentsView,
  resultsView,
  SdsLookup,
  type RowDocuments,
  type SdsPhase,
} from "./sds-section-state";

export interface SdsSectionProps {
  product: Product;
  /**
   * The Profit tab asked for this listing's sheet. The look-up starts as soon as the section
   * is shown either way: the flag says why it is shown, and changes nothing here.
   */
  searchNow?: boolean;
}

/**
 * Shared by the placeholders for a search and for a row's documents; each use adds its own size.
 */
const bar = "animate-pulse rounded bg-neutral-200";

/** Made anew per listing: a look-up of the listing before never reaches this one. */
export function SdsSection({ product }: SdsSectionProps) {
  // Set only through the look-up's show callback, so an answer the machine drops never reaches the
  // screen.
  const [phase, setPhase] = useState<SdsPhase>({ kind: "idle" });
  // Written both by typing and by the look-up, which puts each query here as it asks it.
  const [field, setField] = useState("");
  const [signingIn, setSigningIn] = useState(false);
  // Null before the mount effect has run and after its clean-up, hence the `?.` wherever it is
  // used.
  const lookup = useRef<SdsLookup | null>(null);
  // Covers the sign-in call, which runs outside the machine and so isn't stopped by its run count.
  const mounted = useRef(true);
  // Renewed on every render, so the mount effect, the sign-in and "Try again" share one function
  // that builds its queries from the newest product, although the effect itself runs only once.
  const auto = useRef(() => {});
  auto.current = () => void lookup.current?.lookUp(sdsQueries(product.upc, product.brand, product.name));

  // Makes one machine per mount and starts the first look-up. Everything the clean-up undoes is
  // set again here, because React's StrictMode runs an effect, its clean-up and the effect again
  // in development; `mounted` would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    const machine = new SdsLookup(
      (text) => desktop().sds.search(text),
      (next) => {
        setPhase(next);
        // The box follows the search: when the UPC finds nothing, it changes to the next query.
        // The other phases leave the text alone, so the user can edit the last query and search
        // again.
        if (next.kind === "searching") setField(next.query);
      },
    );
    lookup.current = machine;
    // Has to come after `lookup.current` is set, as `auto` reaches the machine through that ref
    // and would do nothing while it is null.
    auto.current();
    return () => {
      mounted.current = false;
      // An answer still under way then finds its run overtaken and neither shows a phase nor asks
      // the next query.
      machine.stop();
      lookup.current = null;
    };
  }, []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the window's page anew.
    event.preventDefault();
    const text = field.trim();
    // Blank text is ignored, since an empty query has nothing to look for. A typed search is a
    // single query with no fallback, and it overtakes a look-up still under way.
    if (text) void lookup.current?.lookUp([text]);
  };

  const signIn = async () => {
    setSigningIn(true);
    // A rejected call counts as not signed in: the button becomes usable again and the sign-in
    // prompt stays.
    const signedIn = await desktop()
      .sds.signIn()
      .catch(() => false);
    // The section may have been left while the sign-in was open; no state is set and no search
    // started for it then.
    if (!mounted.current) return;
    setSigningIn(false);
    // Starts over with the listing's own queries from the first one, not with the text in the box.
    if (signedIn) auto.current();
  };

  const searching = phase.kind === "searching";
  return (
    <section
      id={SDS_SECTION_ID}
      aria-labelledby="sds-heading"
      className="flex scroll-mt-3 flex-col gap-2.5"
      data-sds-section={phase.kind}
    >
      <div className="flex items-baseline justify-between px-1">
        <h3 id="sds-heading" className="text-[13px] font-semibold text-neutral-800">
          Safety Data Sheet
        </h3>
        <Tooltip label="Open Walmart's SDS viewer in Chrome">
          <a
            href={sdsStoreUrl()}
            target="_blank"
            rel="noreferrer"
            className="text-xs font-medium text-accent hover:underline"
          >
            SDS viewer
          </a>
        </Tooltip>
      </div>

      <form
        role="search"
        onSubmit={submit}
        className={cn(surface.field, "flex h-9 items-center gap-2 px-2.5")}
      >
        {searching ? (
          <CircleNotchIcon className="size-4 shrink-0 animate-spin text-neutral-400" aria-hidden="true" />
        ) : (
          <MagnifyingGlassIcon className="size-4 shrink-0 text-neutral-400" aria-hidden="true" />
        )}
        <input
          value={field}
          onChange={(event) => setField(event.target.value)}
          placeholder="UPC or product name"
          aria-label="UPC or product name"
          className="min-w-0 flex-1 bg-transparent text-[13px] outline-none placeholder:text-neutral-400"
        />
      </form>

      {searching && (
        <div className="flex flex-col gap-2 py-1" aria-busy="true">
          <div className={cn(bar, "h-4 w-full")} />
          <div className={cn(bar, "h-4 w-2/3")} />
        </div>
      )}

      {phase.kind === "signin" && (
        <div
          className={cn(surface.group, "flex flex-col items-start gap-2.5 p-3 text-[13px] text-neutral-700")}
        >
          <p>
            Walmart's SDS viewer wants you to sign in before it searches. Sign in on its page; the app keeps
            you signed in.
          </p>
          <Button size="sm" onClick={() => void signIn()} disabled={signingIn} data-sds-sign-in>
            Sign in to the SDS viewer
          </Button>
        </div>
      )}

      {phase.kind === "error" && (
        <p className="flex items-start gap-1.5 px-1 text-[13px] text-neutral-700" role="alert">
          <WarningIcon className="mt-0.5 size-4 shrink-0 text-amber-600" weight="fill" aria-hidden="true" />
          <span>
            {phase.message}{" "}
            <button
              type="button"
              className="font-medium text-accent hover:underline"
              onClick={() => auto.current()}
            >
              Try again
            </button>
          </span>
        </p>
      )}

      {phase.kind === "done" && <Results result={phase.result} listingUpc={product.upc} />}
    </section>
  );
}

/**
 * Shows the outcome of a finished look-up. An empty result means that every query came back empty,
 * so the one named in the message is the last one tried.
 */
export function Results({ result, listingUpc }: { result: SdsSearchResult; listingUpc: string | null }) {
  if (result.products.length === 0)
    return (
      <p className="px-1 text-[13px] text-neutral-600" data-sds-none>
        No SDS filed for “{result.query}”. Walmart doesn't keep one for many cosmetics, personal care and food
        items; try the brand or another name.
      </p>
    );
  // With 23 matches, `rows` holds at most eight and `more` is 15; with two matches both are listed
  // and the line about more is left out.
  const { rows, more } = resultsView(result, listingUpc);
  // The row key joins the query and the product's id, so a product that two searches both find
  // gets a fresh row: closed, and with no documents yet.
  return (
    <div className="flex flex-col gap-2">
      <ul className={cn(surface.group, "flex flex-col divide-y divide-black/[0.05]")}>
        {rows.map(({ product, sameUpc }) => (
          <SdsRow key={`${result.query}\n${product.wpsId}`} product={product} sameUpc={sameUpc} />
        ))}
      </ul>
      {more > 0 && (
        <p className="px-1 text-xs text-neutral-500" data-sds-more>
          {count(more)} more match “{result.query}”. Narrow the search to find yours.
        </p>
      )}
    </div>
  );
}

const tag = "rounded px-1.5 py-px text-[10px] font-semibold leading-4";

/**
 * One product found, with its documents fetched on opening. They stay in the row's own state, so
 * closing and reopening shows them without another request.
 */
export function SdsRow({ product, sameUpc }: { product: SdsProduct; sameUpc: boolean }) {
  const [open, setOpen] = useState(false);
  const [documents, setDocuments] = useState<RowDocuments>("none");
  // A new search can remove the row while its request is still running; the answer is then
  // ignored.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = () => {
    // Worked out once, because `open` keeps its old value in this closure even after `setOpen`.
    const next = !open;
    setOpen(next);
    // Closing asks for nothing. Opening asks only if no list has arrived and none is on its way,
    // so opening again after a failure tries once more.
    if (!next || !asksOnOpen(documents)) return;
    // Set before the call goes out, so closing and reopening the row meanwhile doesn't send a
    // second request.
    setDocuments("loading");
    // `.catch` comes before `.then`, so a failed call arrives as null and becomes a sentence in
    // the row. Skipping it would leave the row at "loading", a state in which reopening never asks
    // again.
    void desktop()
      .sds.documents(product)
      .catch(() => null)
      .then((answer) => {
        // Folds undefined into null, the one value that `asksOnOpen` and `documentsView` take for
        // a refusal.
        if (mounted.current) setDocuments(answer ?? null);
      });
  };

  return (
    <li data-sds-row={product.wpsId}>
      <button
        type="button"
        aria-expanded={open}
        onClick={toggle}
        className="flex w-full items-start gap-2 px-3 py-2 text-left hover:bg-black/[0.03]"
      >
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <span className="line-clamp-2 text-[13px] font-medium text-neutral-900">{product.name}</span>
          <span className="flex flex-wrap items-center gap-x-2 gap-y-1 text-[11px] text-neutral-500">
            {product.upc && <span>UPC {product.upc}</span>}
            {product.supplier && <span>{product.supplier}</span>}
            {sameUpc && <span className={cn(tag, "bg-emerald-100 text-emerald-800")}>Same UPC</span>}
            {product.privateLabel && (
              <span className={cn(tag, "bg-sky-100 text-sky-800")}>Private label</span>
            )}
            {product.archived && <span className={cn(tag, "bg-neutral-200 text-neutral-700")}>Archived</span>}
          </span>
        </div>
        <CaretDownIcon
          className={cn("mt-0.5 size-4 shrink-0 text-neutral-400 transition-transform", open && "rotate-180")}
          aria-hidden="true"
        />
      </button>
      {open && <RowDocumentsList product={product} documents={documents} />}
    </li>
  );
}

function RowDocumentsList({ product, documents }: { product: SdsProduct; documents: RowDocuments }) {
  // Both waiting states draw the same bar. Returning here also narrows the type to what
  // `documentsView` accepts.
  if (documents === "none" || documents === "loading")
    return (
      <div className="px-3 pb-2.5" aria-busy="true">
        <div className={cn(bar, "h-4 w-3/4")} />
      </div>
    );
  const view = documentsView(documents);
  // A refusal, a needed sign-in, an error and an empty list all come back as a note, so past this
  // line there is at least one document.
  if ("note" in view) return <p className="px-3 pb-2.5 text-xs text-neutral-600">{view.note}</p>;
  return (
    <div className="flex flex-col gap-1 px-2 pb-2">
      {view.documents.map((document) => {
        // Null when the date is missing or can't be parsed; the date is then left out of the row.
        const date = documentDate(document.lastModified);
        return (
          <Tooltip key={document.id} label="Open the document">
            <button
              type="button"
              onClick={() =>
                void desktop()
                  .sds.open(sdsDocumentUrl(document, product))
                  .catch(() => undefined)
              }
              className={cn(
                surface.field,
                "flex items-center gap-2 px-2.5 py-1.5 text-left text-xs hover:bg-neutral-50",
              )}
              data-sds-document={document.id}
            >
              <FileTextIcon className="size-4 shrink-0 text-neutral-500" aria-hidden="true" />
              <span className="font-semibold text-neutral-800">{document.type}</span>
              <span className="min-w-0 flex-1 truncate text-neutral-600">{document.fileName}</span>
              {date && <span className="shrink-0 text-neutral-400">{date}</span>}
            </button>
          </Tooltip>
        );
      })}
    </div>
  );
}
