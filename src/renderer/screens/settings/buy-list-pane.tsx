// How often the buy list's saved listings are checked in the background and which changes raise
// notifications: the main process's settings file, changed through it.

import { Switch } from "../../components/switch";
import { Segmented } from "../../components/segmented";
import { usePreferences } from "../../hooks/use-main-state";
import { PaneHeader, SettingRow, SettingsGroup } from "./settings-parts";
import { INTERVALS, NOTIFY, intervalDescription } from "./settings-text";

/**
 * Each control shows a field of the preferences and sends its change through `update`, with no
 * copy held here, so a control moves only once the hook returns the changed preferences.
 */
export function BuyListPane() {
  // While `prefs` is empty only the header is drawn, so no control ever shows a made-up default.
  const [prefs, update] = usePreferences();
  // A notification switch sends the whole `notify` object with one key replaced: from two keys
  // both true, turning off the second sends true and false, not the second alone. Each entry's key
  // also forms the id that ties a row to its switch, so keys must be unique.
  return (
    <div data-pane="buy-list">
      <PaneHeader
        title="Buy list"
        text="Pellora checks the listings you save from this computer while it's open, a few at a time behind what you browse."
      />
      {prefs && (
        <>
          <SettingsGroup>
            <SettingRow title="Check every" description={intervalDescription(prefs.checkEveryHours)}>
              <Segmented
                label="Check every"
                options={INTERVALS}
                value={prefs.checkEveryHours}
                onChange={(hours) => update({ checkEveryHours: hours })}
              />
            </SettingRow>
          </SettingsGroup>
          <SettingsGroup title="Notify me when" footer="Clicking a notification opens the listing.">
            {NOTIFY.map((entry) => (
              <SettingRow
                key={entry.key}
                title={entry.title}
                description={entry.description}
                controlId={`notify-${entry.key}`}
              >
                <Switch
                  id={`notify-${entry.key}`}
                  checked={prefs.notify[entry.key]}
                  onChange={(on) => update({ notify: { ...prefs.notify, [entry.key]: on } })}
                />
              </SettingRow>
            ))}
          </SettingsGroup>
        </>
      )}
    </div>
  );
}
