// What a grid cell shows by its column's kind, and the in-cell editor with the status pick list.

import { ArrowSquareOutIcon } from "@phosphor-icons/react";
import { cn, Tooltip } from "@orvantic/ui";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { type ColumnSpec, type SheetLine, NUMERIC_KINDS, display } from "./grid-columns";
import { editorKey, statusMatches } from "./grid-model";
import { openListing, thumb } from "./listing";
import { StatusChip, StatusDot } from "./status-dot";

/**
 * The order of the tests matters: an image column ignores `text`, any other column shows a given
 * `text` plainly in place of its own value, and only then does the column's id choose the chip,
 * colour or button.
 */
export function CellView({ spec, line, text }: { spec: ColumnSpec; line: SheetLine; text?: string }) {
  const { item } = line;
  // Only an explicit false counts as out of stock; an item whose stock is not known is drawn as
  // usual.
  const out = item.inStock === false;
  if (spec.kind === "image") {
    return item.imageUrl ? (
      <img
        src={thumb(item.imageUrl, 64)}
        alt=""
        loading="lazy"
        draggable={false}
        className={cn("size-[26px] rounded object-contain", out && "opacity-50")}
      />
    ) : null;
  }
  // Compared with undefined, so an empty string still wins and leaves the cell blank.
  if (text !== undefined) return <span className="truncate">{text}</span>;
  const shown = display(spec, line);
  switch (spec.id) {
    case "status":
      return line.own.status ? <StatusChip status={line.own.status} /> : null;
    case "profit":
    case "total":
    case "roi": {
      // The sign is read from the number, not from the formatted text: -1.5 turns red, while 0 and
      // a missing value keep the normal colour.
      const value = spec.value(line);
      return (
        <span className={cn("truncate", typeof value === "number" && value < 0 && "text-red-600")}>
          {shown}
        </span>
      );
    }
    case "stock":
      return <span className={cn("truncate", out && "text-red-600")}>{shown}</span>;
    case "cost":
      // Tested against null so that a cost of 0 is still compared. A cost equal to the maximum is
      // within it: 8.2 against 8.2 is green, 12.5 against 8.2 red. With either one missing there
      // is no verdict, and the plain text below is used.
      if (line.cost !== null && line.max !== null) {
        const above = line.cost > line.max;
        return (
          <Tooltip label={above ? "Above your max cost" : "Within your max cost"}>
            <span className={cn("truncate", above ? "text-red-600" : "text-green-700")}>{shown}</span>
          </Tooltip>
        );
      }
      return <span className="truncate">{shown}</span>;
    // The button keeps pointer presses and double clicks from the handlers of the elements around
    // it, so using it does not also act on the cell.
    case "name":
      return (
        <span className="group/name flex min-w-0 flex-1 items-center gap-1">
          <span className="truncate" title={item.name}>
            {item.name}
          </span>
          <Tooltip label="Open the listing in a new tab">
            <button
              type="button"
              aria-label={`Open ${item.name}`}
              className="invisible shrink-0 rounded p-0.5 text-neutral-500 group-hover/name:visible hover:bg-black/[0.06]"
              onPointerDown={(event) => event.stopPropagation()}
              onDoubleClick={(event) => event.stopPropagation()}
              onClick={() => openListing(item.itemId)}
            >
              <ArrowSquareOutIcon className="size-3.5" />
            </button>
          </Tooltip>
        </span>
      );
    default:
      return <span className="truncate">{shown}</span>;
  }
}

export interface CellEditorProps {
  spec: ColumnSpec;
  text: string;
  /**
   * Handed on to `editorKey`, which weighs it when deciding what a key does; the editor makes no
   * other use of it.
   */
  typed: boolean;
  onText: (text: string) => void;
  /** Commits, moving by (dr, dc); into every selected row with `toRange`; `value` overrides the text. */
  onCommit: (dr: number, dc: number, toRange: boolean, value?: string) => void;
  onCancel: () => void;
}

/**
 * The caller owns the text and must pass back what `onText` reports, or typing has no effect. Only
 * the highlighted row of the status list is kept here.
 */
export function CellEditor({ spec, text, typed, onText, onCommit, onCancel }: CellEditorProps) {
  const ref = useRef<HTMLInputElement>(null);
  // An index into `shown`, not a status, so it holds only for the list of the current text.
  const [highlight, setHighlight] = useState(0);
  const statusColumn = spec.id === "status";
  // When `matched` is false the status list is still drawn, but no row is highlighted and
  // Enter-like commits take the text itself.
  const { shown, matched } = statusMatches(text);

  // Runs once on mount. Run again on later renders, it would throw the caret to the end while the
  // user edits the middle of the text.
  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    input.focus({ preventScroll: true });
    input.setSelectionRange(input.value.length, input.value.length);
  }, []);

  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    const action = editorKey(
      { key: event.key, shift: event.shiftKey, mod: event.metaKey || event.ctrlKey, alt: event.altKey },
      { typed, statusColumn, matched },
    );
    // A key without an action stays with the input, which types or moves the caret as usual.
    if (!action) return;
    event.preventDefault();
    event.stopPropagation();
    if (action.type === "cancel") return onCancel();
    if (action.type === "highlight") {
      // The length is added before the remainder because % keeps a negative sign: from row 0 of 4,
      // a step of -1 gives (0 - 1 + 4) % 4 = 3, the last row.
      setHighlight((at) => (at + action.step + shown.length) % shown.length);
      return;
    }
    // Blank text picks nothing, so emptying the cell commits an empty status instead of the
    // highlighted one.
    const picked = statusColumn && text.trim() !== "" && matched ? shown[highlight] : undefined;
    onCommit(action.dr, action.dc, action.toRange, picked);
  };

  return (
    <>
      <input
        ref={ref}
        value={text}
        inputMode={NUMERIC_KINDS.has(spec.kind) ? "decimal" : undefined}
        onChange={(event) => {
          onText(event.target.value);
          // New text can change the list, so the highlight returns to its first row.
          setHighlight(0);
        }}
        onKeyDown={onKey}
        onBlur={() => onCommit(0, 0, false)}
        aria-label={spec.header}
        className={cn(
          "absolute inset-0 z-20 w-full bg-white px-2 text-[13px] text-neutral-900 outline-none",
          "shadow-[0_0_0_2px_var(--color-accent),0_4px_12px_rgba(0,0,0,0.15)]",
          NUMERIC_KINDS.has(spec.kind) && "text-right tabular-nums",
        )}
        data-cell-editor
      />
      {statusColumn && (
        <div className="absolute top-full left-0 z-30 mt-1 min-w-full rounded-md bg-white py-1 shadow-lg ring-1 ring-black/10">
          {shown.map((status, i) => (
            <div
              key={status}
              onPointerDown={(event) => {
                // Keeps the focus in the input; otherwise its blur would commit the half-typed
                // text before the choice.
                event.preventDefault();
                onCommit(0, 0, false, status);
              }}
              className={cn(
                "flex h-7 cursor-default items-center gap-2 px-2 text-[13px] whitespace-nowrap",
                text.trim() !== "" && matched && i === highlight && "bg-accent/10",
              )}
              data-status-choice={status}
            >
              <StatusDot status={status} />
              {status}
            </div>
          ))}
        </div>
      )}
    </>
  );
}
