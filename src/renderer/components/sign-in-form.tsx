/*
 * Offers one button that starts a sign-in and, while an attempt is under way, a waiting notice
 * with a cancel button in its place. The waiting flag picks between the two, and an error that
 * came with an answer shows below until the next attempt clears it. An answer without an error
 * only ends the waiting: the account itself is neither received nor kept here.
 */
import { Button, cn } from "@orvantic/ui";
import { useEffect, useRef, useState } from "react";
import { hosts } from "../../shared/hosts";
import { desktop } from "../desktop";

export const SIGN_IN_FAILED = "Sign-in didn't work. Restart Pellora and try again.";

/**
 * Starts the browser sign-in the main process carries out. Attempts are numbered: a
 * cancelled attempt's late answer neither ends the waiting of a newer one nor shows its
 * error, while the answer of the attempt just cancelled still says why it ended.
 */
export function SignInForm({ offline = false, large = false }: { offline?: boolean; large?: boolean }) {
  const [waiting, setWaiting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because signIn compares it after an await, when a state value
  // captured by its render would be out of date.
  const attempt = useRef(0);
  const shown = useRef(true);
  // Set to true on every mount: React's strict mode runs the cleanup and then the effect again in
  // development, and a flag left false would drop every later answer.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const signIn = async () => {
    const mine = ++attempt.current;
    setWaiting(true);
    setError(null);
    let answer: { error: string } | null;
    try {
      answer = await desktop().account.signIn();
    } catch {
      answer = { error: SIGN_IN_FAILED };
    }
    // Start, cancel, start again: the first call holds 1 while the counter stands at 2, so its
    // late answer stops here and the second keeps waiting.
    if (!shown.current || mine !== attempt.current) return;
    setWaiting(false);
    if (answer && typeof answer.error === "string") setError(answer.error);
  };

  const cancel = () => {
    void desktop()
      .account.cancelSignIn()
      .catch(() => undefined);
    // The counter is left alone, so the cancelled attempt still passes the check in signIn and its
    // error can appear.
    setWaiting(false);
  };

  const signUp = `${hosts().site}/sign-in?mode=sign-up`;
  return (
    <div className={cn("flex flex-col", large ? "gap-3" : "gap-2")} data-sign-in-form>
      {waiting ? (
        <div className={cn("flex", large ? "flex-col gap-3" : "items-center gap-2")}>
          <p className="text-sm text-neutral-600" role="status">
            Finish signing in in your browser. This page updates by itself.
          </p>
          <Button variant="outline" size={large ? "md" : "sm"} onClick={cancel}>
            Cancel
          </Button>
        </div>
      ) : (
        <Button
          size={large ? "md" : "sm"}
          className={large ? "w-full" : "self-start"}
          onClick={() => void signIn()}
        >
          Sign in with browser
        </Button>
      )}
      {error && (
        <p className="text-sm text-red-600" role="alert">
          {error}
        </p>
      )}
      <p className={cn("text-xs text-neutral-500", large && "text-center")}>
        {offline
          ? "Couldn't reach Pellora to check your sign-in. You can sign in again here. "
          : "No account yet? "}
        <a
          href={signUp}
          target="_blank"
          rel="noreferrer"
          className="font-medium text-accent underline-offset-2 hover:underline"
        >
          Create an account
        </a>
      </p>
    </div>
  );
}
