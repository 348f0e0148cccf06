/*
 * Lays out the sign-in page as one narrow centred column inside the window frame: mark, heading,
 * reason for an account, form. It holds no state and takes no props; signing in itself is left to
 * the form.
 */
import { BrandMark } from "../components/brand-mark";
import { SignInForm } from "../components/sign-in-form";
import { WindowFrame } from "./window-frame";

export function SignInScreen() {
  return (
    <WindowFrame screen="sign-in">
      <div className="m-auto flex w-full max-w-80 flex-col items-center gap-4 p-6 text-center">
        <BrandMark className="size-12" />
        <h1 className="text-xl font-semibold tracking-tight text-neutral-900">Sign in to Pellora</h1>
        <p className="text-sm text-neutral-600">
          Your account keeps your buy list and unlocks price and buy box history for every listing.
        </p>
        <div className="w-full text-left">
          <SignInForm large />
        </div>
      </div>
    </WindowFrame>
  );
}
