// The buy list's questions before it deletes anything, drawn by the window page itself as
// an OK / Cancel dialog: the window's browser is driven over its protocol, and a dialog of
// the browser's own would stop the page until something answered it.

import { AlertDialog } from "@base-ui/react/alert-dialog";
import { Button, surface } from "@orvantic/ui";
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from "react";

type Confirm = (question: string) => Promise<boolean>;

const ConfirmContext = createContext<Confirm>(() => Promise.resolve(false));

/** Asks the user a question with OK and Cancel; resolves true for OK. */
export const useConfirm = () => useContext(ConfirmContext);

export function ConfirmProvider({ children }: { children: ReactNode }) {
  const [question, setQuestion] = useState<string | null>(null);
  const resolveRef = useRef<((ok: boolean) => void) | null>(null);

  const answer = useCallback((ok: boolean) => {
    resolveRef.current?.(ok);
    resolveRef.current = null;
    setQuestion(null);
  }, []);

  const confirm = useCallback<Confirm>(
    (text) => {
      // A new question while one is open: the open one counts as cancelled.
      answer(false);
      setQuestion(text);
      return new Promise<boolean>((resolve) => {
        resolveRef.current = resolve;
      });
    },
    [answer],
  );

  return (
    <ConfirmContext value={confirm}>
      {children}
      <AlertDialog.Root open={question !== null} onOpenChange={(open) => !open && answer(false)}>
        <AlertDialog.Portal>
          <AlertDialog.Backdrop className="fixed inset-0 z-50 bg-black/20" />
          <AlertDialog.Popup
            data-confirm
            className={`${surface.raised} fixed top-1/3 left-1/2 z-50 w-96 max-w-[calc(100vw-2rem)] -translate-x-1/2 p-5`}
          >
            <AlertDialog.Description className="text-sm text-neutral-800">{question}</AlertDialog.Description>
            <div className="mt-5 flex justify-end gap-2">
              <Button variant="outline" onClick={() => answer(false)}>
                Cancel
              </Button>
              <Button onClick={() => answer(true)} autoFocus>
                OK
              </Button>
            </div>
          </AlertDialog.Popup>
        </AlertDialog.Portal>
      </AlertDialog.Root>
    </ConfirmContext>
  );
}
