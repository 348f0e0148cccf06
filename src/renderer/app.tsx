// The gate: until the account service has answered, the checking screen; signed out, the
// sign-in screen; signed in, or a saved sign-in that could not be checked, the application.

import { useAccount } from "./hooks/use-main-state";
import { CheckingScreen } from "./screens/checking-screen";
import { SignedInApp } from "./screens/signed-in-app";
import { SignInScreen } from "./screens/sign-in-screen";

export function App() {
  const account = useAccount();
  if (account === null) return <CheckingScreen />;
  if (account.status === "signed-out") return <SignInScreen />;
  return <SignedInApp />;
}
