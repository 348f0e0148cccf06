// The account service's request and answer bodies that both the main process and the
// service's stand-in speak. The buy list's records live in watchlist-types and a listing's
// market history in market-history-types; these are the sign-in and session ones.

/** The signed-in user as the session check names them. */
export interface AccountUser {
  name: string;
  email: string;
}

/** GET /api/auth/get-session: a success with `user` names the signed-in user. */
export interface SessionAnswer {
  user?: AccountUser | null;
}

/** The query of the service's /desktop page, opened in the system browser. */
export interface DesktopSignInQuery {
  /** The loopback server's port, in decimal. */
  port: string;
  state: string;
  challenge: string;
}

/** The query the browser brings back to the loopback server's /callback. */
export interface SignInCallbackQuery {
  state: string;
  code: string;
}

/** POST /api/desktop/token. */
export interface TokenRequest {
  code: string;
  verifier: string;
}

/** The answer to a token request: the account token, or a sentence for the user. */
export type TokenAnswer = { token: string } | ErrorAnswer;

/** Any failed answer of the service may carry the sentence to show the user. */
export interface ErrorAnswer {
  error: string;
}
