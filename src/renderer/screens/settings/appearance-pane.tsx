// The colour of the frame around the content: stored on this computer and applied to the whole
// window at once.

import { Radio } from "@base-ui/react/radio";
import { RadioGroup } from "@base-ui/react/radio-group";
import { CheckIcon } from "@phosphor-icons/react";
import { cn } from "@orvantic/ui";
import { FRAME_COLORS, type FrameColorId, useFrameColor } from "../../lib/theme";
import { PaneHeader, SettingRow, SettingsGroup } from "./settings-parts";

/** The paper swatch's own fill. */
const PAPER = "#f2efe8";

/**
 * Draws one radio per FRAME_COLORS entry, so a new entry there gets its swatch without a change
 * here. The group is controlled: the ring and check move only when the hook returns the new id.
 */
export function AppearancePane() {
  const [chosen, choose] = useFrameColor();
  // An id that matches no entry still gives a readable description, starting "Paper:", though no
  // swatch is then marked as chosen.
  const label = FRAME_COLORS.find((entry) => entry.id === chosen)?.label ?? "Paper";
  return (
    <div data-pane="appearance">
      <PaneHeader title="Appearance" />
      <SettingsGroup>
        <SettingRow title="Background" description={`${label}: the colour around your work, on every page.`}>
          <RadioGroup
            aria-label="Background colour"
            value={chosen}
            onValueChange={(id) => {
              // The group's value is not typed as a FrameColorId, so it is looked up in the list
              // before the cast; an id not found there is ignored.
              if (FRAME_COLORS.some((entry) => entry.id === id)) choose(id as FrameColorId);
            }}
            className="flex items-center gap-2"
          >
            {FRAME_COLORS.map((entry) => {
              const on = entry.id === chosen;
              // An entry without a colour is filled with PAPER and gets a dark check, as a white
              // one would hardly show on it; coloured entries get a white check. `nativeButton`
              // tells the radio that `render` supplies a real button element.
              return (
                <Radio.Root
                  key={entry.id}
                  value={entry.id}
                  nativeButton
                  render={<button type="button" />}
                  aria-label={entry.label}
                  title={entry.label}
                  data-swatch={entry.id}
                  className={cn(
                    "flex size-6 items-center justify-center rounded-full transition-shadow",
                    "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent",
                    on ? "ring-2 ring-neutral-800 ring-offset-2" : "ring-1 ring-black/15",
                  )}
                  style={{ backgroundColor: entry.color ?? PAPER }}
                >
                  {on && (
                    <CheckIcon
                      className={cn("size-3.5", entry.color ? "text-white" : "text-neutral-800")}
                      weight="bold"
                      aria-hidden
                    />
                  )}
                </Radio.Root>
              );
            })}
          </RadioGroup>
        </SettingRow>
      </SettingsGroup>
    </div>
  );
}
