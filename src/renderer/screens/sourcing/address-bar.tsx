// The address control of the sourcing screen: at rest a button showing the open page's
// host; pressed, a card floating over the top of the page with the field to type an
// address, an item id or words to search for.

import { MagnifyingGlassIcon } from "@phosphor-icons/react";
import { Button, cn, surface, Tooltip } from "@orvantic/ui";
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from "react";
import { desktop } from "../../desktop";
import { splitAddress } from "../../lib/address";

/** How long the card takes to close. */
export const CARD_EXIT_MS = 100;

/**
 * The closing phase keeps the card in the document while it fades; only at closed is it removed.
 */
type Phase = "closed" | "open" | "closing";

/**
 * For one opening by mouse the calls come in the order onPrepare, onOpenChange(true),
 * onOpenChange(false). Opening from the keyboard raises a click without a press, so onPrepare is
 * skipped then.
 */
export interface AddressBarProps {
  url: string;
  dark: boolean;
  /** The primary button went down on the address: a card is about to open. */
  onPrepare: () => void;
  /** The card opened (true) or has closed (false). */
  onOpenChange: (open: boolean) => void;
}

/** The click that ends a press is dropped too, so the press that closed the card does nothing else. */
function swallowNextClick(): void {
  // Listening on the window in the capture phase puts this ahead of handlers on the element under
  // the pointer.
  const swallow = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  // A press that ends as a drag may raise no click. The listener is therefore taken off after the
  // release, or it would eat a later, unrelated click. The timeout lets the click belonging to
  // this press arrive first.
  window.addEventListener(
    "pointerup",
    () => setTimeout(() => window.removeEventListener("click", swallow, { capture: true })),
    { capture: true, once: true },
  );
}

/**
 * The phase runs closed, open, closing and back to closed, with a timer making the last step.
 * Reopening during the fade goes straight from closing to open. The parent hears only of leaving
 * and reaching closed, so a reopened card sends no second onOpenChange(true).
 */
export function AddressBar({ url, dark, onPrepare, onOpenChange }: AddressBarProps) {
  const [phase, setPhase] = useState<Phase>("closed");
  const [text, setText] = useState(url);
  const [error, setError] = useState<string | null>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const card = useRef<HTMLFormElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Mirrors the phase for handlers and timers created in an earlier render, whose own copy of the
  // state would be out of date.
  const phaseNow = useRef(phase);
  phaseNow.current = phase;
  // The closing timer may fire after the parent has passed a new callback; the ref makes it call
  // the newest one.
  const openChange = useRef(onOpenChange);
  openChange.current = onOpenChange;

  // At rest the field follows the open page.
  useEffect(() => {
    // Text being typed survives a page change while the card is up, and an address left unsent is
    // dropped once the card has closed.
    if (phase === "closed") setText(url);
  }, [url, phase]);

  useEffect(
    () => () => {
      // Without this the timer would still fire after the bar is unmounted.
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  const open = () => {
    // A pending timer from an interrupted fade would otherwise close the card again moments after
    // it reopened.
    if (closing.current) clearTimeout(closing.current);
    closing.current = null;
    const wasClosed = phaseNow.current === "closed";
    setPhase("open");
    if (wasClosed) openChange.current(true);
  };

  const close = () => {
    // Several events can ask for the same closing, such as a press outside followed by the focus
    // moving. Only the first one starts the timer.
    if (phaseNow.current !== "open") return;
    setError(null);
    setPhase("closing");
    // The state changes only with the next render, so the ref is set by hand to make a second call
    // in between return early.
    phaseNow.current = "closing";
    // The wait equals the transition's duration set on the card, 100 ms, so the parent learns of
    // the closing only when the fade is over.
    closing.current = setTimeout(() => {
      closing.current = null;
      setPhase("closed");
      openChange.current(false);
    }, CARD_EXIT_MS);
  };

  // Runs once the field is in the document but before the browser paints. Selecting the text lets
  // the first key typed replace the old address.
  useLayoutEffect(() => {
    if (phase !== "open") return;
    field.current?.focus();
    field.current?.select();
  }, [phase]);

  // A press outside the open card closes it and goes no further; so does the window losing focus.
  useEffect(() => {
    if (phase !== "open") return;
    const press = (event: PointerEvent | MouseEvent) => {
      if (card.current?.contains(event.target as Node)) return;
      event.preventDefault();
      event.stopPropagation();
      // Only the pointerdown arms this; doing it again for the mousedown of the same press would
      // add a second pair of listeners.
      if (event.type === "pointerdown") swallowNextClick();
      close();
    };
    const blur = () => close();
    window.addEventListener("pointerdown", press, true);
    window.addEventListener("mousedown", press, true);
    // Registered without capture on purpose: blur does not bubble, so this hears the window's own
    // blur and not that of each field inside it.
    window.addEventListener("blur", blur);
    return () => {
      window.removeEventListener("pointerdown", press, true);
      window.removeEventListener("mousedown", press, true);
      window.removeEventListener("blur", blur);
    };
    // `close` reads only refs and setters.
  }, [phase]);

  // An answer with an error text keeps the card open with the typed words in place. Other answers
  // close it, and so does a call that throws, since it brings no text to show.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    let answer: { error: string } | null | undefined;
    try {
      answer = await desktop().browser.navigate(text);
    } catch {
      answer = undefined;
    }
    if (answer && typeof answer.error === "string") {
      setError(answer.error);
      return;
    }
    // Does nothing if the card was already closed while the answer was awaited.
    close();
  };

  const { host, rest } = splitAddress(url);
  const resting = phase === "closed";
  return (
    <div className="relative h-8 min-w-0 flex-1">
      <Tooltip label={resting && url ? url : null} side="top">
        <button
          type="button"
          aria-label={url ? `Address: ${url}` : "Search Walmart or enter an address"}
          data-address-button
          onPointerDown={(event) => {
            // This comes at the press, ahead of the click that opens the card, which gives the
            // parent a head start. Other mouse buttons do not open the card and are ignored.
            if (event.button === 0) onPrepare();
          }}
          onClick={open}
          className={cn(
            "group/address flex size-full min-w-0 items-center gap-2 rounded-lg px-3 text-left text-[13px] transition-colors",
            dark ? "bg-white/15 hover:bg-white/25" : "bg-black/[0.045] hover:bg-black/[0.07]",
            !resting && "opacity-0",
          )}
        >
          <MagnifyingGlassIcon
            className={cn("size-3.5 shrink-0", dark ? "text-white/70" : "text-neutral-400")}
          />
          {url ? (
            <span className="flex min-w-0 truncate">
              <span className="shrink-0 font-medium">{host}</span>
              <span
                className={cn(
                  "truncate opacity-0 group-hover/address:opacity-100",
                  dark ? "text-white/60" : "text-neutral-400",
                )}
              >
                {rest}
              </span>
            </span>
          ) : (
            <span className={dark ? "text-white/70" : "text-neutral-400"}>
              Search Walmart or enter an address
            </span>
          )}
        </button>
      </Tooltip>
      {!resting && (
        <form
          ref={card}
          data-address-card={phase}
          onSubmit={(event) => void submit(event)}
          onKeyDown={(event) => {
            // Escape is caught on the form, so it works from the field and from the Go button
            // alike.
            if (event.key === "Escape") {
              event.preventDefault();
              close();
            }
          }}
          onBlur={(event) => {
            // Moving from the field to the Go button stays inside the form and keeps the card. A
            // null target means that no element here took the focus; the window's blur listener
            // covers the case of leaving the window.
            const to = event.relatedTarget as Node | null;
            if (to && !event.currentTarget.contains(to)) close();
          }}
          className={cn(
            surface.raised,
            "absolute inset-x-0 top-0 z-20 flex flex-col gap-2 p-2 text-neutral-800 transition-[opacity,transform] ease-out",
            phase === "closing" ? "pointer-events-none -translate-y-1 opacity-0" : "opacity-100",
          )}
          style={{ transitionDuration: `${CARD_EXIT_MS}ms` }}
        >
          <div
            className={cn(
              surface.field,
              "flex h-9 items-center gap-2 px-2.5 focus-within:ring-2 focus-within:ring-accent/60",
            )}
          >
            <MagnifyingGlassIcon className="size-4 shrink-0 text-neutral-400" />
            <input
              ref={field}
              aria-label="Address"
              placeholder="Search Walmart, or enter an address or item ID"
              spellCheck={false}
              autoComplete="off"
              aria-invalid={error !== null}
              aria-describedby="address-note"
              value={text}
              onChange={(event) => {
                // Editing clears the error, which brings the hint back and resets aria-invalid.
                setText(event.target.value);
                setError(null);
              }}
              className="min-w-0 flex-1 bg-transparent text-sm outline-none placeholder:text-neutral-400"
            />
          </div>
          <div className="flex items-center gap-2 px-0.5">
            {error ? (
              <p id="address-note" role="alert" className="min-w-0 flex-1 text-xs text-red-600">
                {error}
              </p>
            ) : (
              <p id="address-note" className="min-w-0 flex-1 text-xs text-neutral-500">
                Item IDs open the listing; words search Walmart.
              </p>
            )}
            <Button type="submit" size="sm">
              Go
            </Button>
          </div>
        </form>
      )}
    </div>
  );
}
