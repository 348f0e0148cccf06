/*
 * Shows what is missing, a button that leads to the first empty field, and a switch for estimates
 * when one is possible. It holds no state: the wording and field ids arrive ready in `needs`, and
 * the switch reports to the parent.
 */
import { Button } from "@orvantic/ui";
import { useId } from "react";
import { Switch } from "../../../components/switch";
import { focusFirstEmpty } from "./focus-first-empty";
import type { NeedsView } from "./profit-view";

export interface NeedsInputProps {
  /**
   * Its `fieldIds` are tried in order, and an id with no input on the page is passed over.
   */
  needs: NeedsView;
  allowEstimate: boolean;
  onAllowEstimate: (allow: boolean) => void;
}

/** What a listing without its package size or weight needs, and the estimate offered meanwhile. */
export function NeedsInput({ needs, allowEstimate, onAllowEstimate }: NeedsInputProps) {
  // Joins the label to the switch with an id of this instance's own.
  const switchId = useId();
  return (
    <div
      className="flex flex-col gap-2 rounded-lg bg-neutral-50 px-2.5 py-2 ring-1 ring-black/[0.05]"
      data-needs-input
    >
      <div className="flex items-start gap-2">
        <p className="min-w-0 flex-1 text-xs leading-snug text-neutral-700" data-needs-message>
          {needs.message}
        </p>
        <Button
          variant="outline"
          size="sm"
          className="h-6 px-2"
          onClick={() => focusFirstEmpty(needs.fieldIds)}
        >
          {needs.action}
        </Button>
      </div>
      {needs.canEstimate && (
        <div className="flex items-center gap-2">
          <Switch id={switchId} checked={allowEstimate} onChange={onAllowEstimate} />
          <label htmlFor={switchId} className="cursor-default text-xs text-neutral-700">
            Estimate meanwhile
          </label>
        </div>
      )}
    </div>
  );
}
