// The account this window is signed in with, and signing out; signed out or offline, the small
// sign-in form.

import { Button } from "@orvantic/ui";
import { SignInForm } from "../../components/sign-in-form";
import { desktop } from "../../desktop";
import { useAccount } from "../../hooks/use-main-state";
import { PaneHeader, SettingRow, SettingsGroup } from "./settings-parts";
import { initials } from "./settings-text";

/**
 * Picks one of three bodies from the account: null shows the waiting row, "signed-in" shows the
 * name, email and button, and any other status falls through to the sign-in form. Null has to be
 * ruled out first, because the later branches read account.status.
 */
export function AccountSettings() {
  // The pane holds no state of its own. A click on "Sign out" starts the call and ignores its
  // result, so the signed-in row gives way only when this hook returns a different account. A
  // rejected call is caught and dropped, which keeps it from becoming an unhandled rejection.
  const account = useAccount();
  // Both remaining cases share the form: `offline` is true for the "offline" status and false
  // otherwise.
  return (
    <div data-pane="account">
      <PaneHeader
        title="Account"
        text="Your Pellora account keeps your buy list and unlocks a year of price and buy box history for every listing."
      />
      {account === null ? (
        <SettingsGroup>
          <SettingRow title="Checking…" />
        </SettingsGroup>
      ) : account.status === "signed-in" ? (
        <SettingsGroup>
          <div className="flex min-h-14 items-center gap-3 px-4 py-2.5" data-account-row>
            <div
              className="flex size-9 shrink-0 items-center justify-center rounded-full bg-accent/10 text-sm font-semibold text-accent"
              aria-hidden
            >
              {initials(account.name, account.email)}
            </div>
            <div className="min-w-0 flex-1">
              <div className="truncate text-sm font-medium text-neutral-900" data-account-name>
                {account.name}
              </div>
              <div className="truncate text-xs text-neutral-500" data-account-email>
                {account.email}
              </div>
            </div>
            <Button
              variant="outline"
              size="sm"
              onClick={() =>
                void desktop()
                  .account.signOut()
                  .catch(() => undefined)
              }
            >
              Sign out
            </Button>
          </div>
        </SettingsGroup>
      ) : (
        <SettingsGroup>
          <div className="flex flex-col gap-3 px-4 py-3.5">
            <div className="text-sm font-medium text-neutral-900">Sign in to Pellora</div>
            <SignInForm offline={account.status === "offline"} />
          </div>
        </SettingsGroup>
      )}
    </div>
  );
}
