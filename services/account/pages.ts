// The account service's own pages, shown in the user's browser: the sign-in and sign-up
// forms of the desktop sign-in and of the plain /sign-in address, and a short result page.

const escape = (value: string) =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

/**
 * The title is escaped here but the body goes in as markup, so callers must escape every outside
 * value they place in it.
 */
function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · Pellora</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f4f4f5;
         font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", system-ui, sans-serif; color: #18181b; }
  main { width: min(360px, 90vw); background: #fff; border-radius: 14px; padding: 28px;
         box-shadow: 0 1px 3px rgb(0 0 0 / 0.08); }
  h1 { font-size: 20px; margin: 0 0 16px; }
  h2 { font-size: 15px; margin: 24px 0 8px; }
  label { display: block; font-size: 13px; margin: 10px 0 4px; }
  input { box-sizing: border-box; width: 100%; padding: 8px 10px; border: 1px solid #d4d4d8; border-radius: 8px; font: inherit; }
  button { margin-top: 14px; width: 100%; padding: 9px; border: 0; border-radius: 8px; background: #18181b; color: #fff; font: inherit; cursor: pointer; }
  .error { color: #b91c1c; font-size: 13px; margin: 0 0 8px; }
  p { font-size: 14px; line-height: 1.45; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** What the desktop sign-in carries through the forms: where to send the browser back. */
export interface DesktopRequest {
  /**
   * Kept as text, since it is only written back into a hidden field here.
   */
  port: string;
  state: string;
  challenge: string;
}

export type FormMode = "sign-in" | "sign-up";

/**
 * Turns the three desktop values into hidden inputs, so that posting the form carries them along.
 * Without a desktop sign-in it adds nothing, which lets both pages share the same form functions.
 * Each value sits inside double quotes, so a quote in it must become &quot; or it would end the
 * attribute.
 */
function hidden(desktop: DesktopRequest | null): string {
  if (!desktop) return "";
  return (["port", "state", "challenge"] as const)
    .map((key) => `<input type="hidden" name="${key}" value="${escape(desktop[key])}">`)
    .join("");
}

/**
 * The hidden mode field tells the two forms apart once posted, since on /desktop both go to the
 * same action. The typed address is filled in again, but the password has no value to fill in.
 */
function signInForm(action: string, desktop: DesktopRequest | null, email: string): string {
  return `<form method="post" action="${action}">
${hidden(desktop)}<input type="hidden" name="mode" value="sign-in">
<label for="in-email">E-mail address</label><input id="in-email" name="email" type="email" autocomplete="email" required value="${escape(email)}">
<label for="in-password">Password</label><input id="in-password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>`;
}

/**
 * Its ids start with "up-" where the other form's start with "in-": both can stand on one page,
 * and each label must find its own input. The browser checks minlength only for forms it submits
 * itself, so a request posted directly is not held to it.
 */
function signUpForm(action: string, desktop: DesktopRequest | null, name: string, email: string): string {
  return `<form method="post" action="${action}">
${hidden(desktop)}<input type="hidden" name="mode" value="sign-up">
<label for="up-name">Name</label><input id="up-name" name="name" autocomplete="name" required value="${escape(name)}">
<label for="up-email">E-mail address</label><input id="up-email" name="email" type="email" autocomplete="email" required value="${escape(email)}">
<label for="up-password">Password (at least 8 characters)</label><input id="up-password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Create account</button>
</form>`;
}

export interface FormPage {
  /** The form the page leads with. */
  mode: FormMode;
  /** The desktop sign-in under way, for /desktop; null for the plain sign-in page. */
  desktop: DesktopRequest | null;
  /**
   * Plain text, not markup: formPage escapes it.
   */
  error?: string;
  name?: string;
  email?: string;
}

/**
 * /desktop shows both forms (the one asked for first); /sign-in shows the one its mode asks
 * for, with a link to the other.
 */
export function formPage({ mode, desktop, error, name = "", email = "" }: FormPage): string {
  // Each page posts back to its own address, and whether a desktop sign-in is under way decides
  // both that address and the layout below.
  const action = desktop ? "/desktop" : "/sign-in";
  const problem = error ? `<p class="error" role="alert">${escape(error)}</p>` : "";
  if (desktop) {
    // Both forms receive the typed address, so it is still there whichever of them was sent.
    const signIn = `<h2>Sign in</h2>${signInForm(action, desktop, email)}`;
    const signUp = `<h2>New to Pellora? Create an account</h2>${signUpForm(action, desktop, name, email)}`;
    // The mode changes only which form comes first; title and heading stay the same. With
    // "sign-up" the account form leads.
    return document(
      "Sign in",
      `<h1>Sign in to Pellora</h1>${problem}${mode === "sign-up" ? signUp + signIn : signIn + signUp}`,
    );
  }
  if (mode === "sign-up")
    return document(
      "Create an account",
      `<h1>Create your Pellora account</h1>${problem}${signUpForm(action, null, name, email)}
<p>Already have an account? <a href="/sign-in">Sign in</a></p>`,
    );
  return document(
    "Sign in",
    `<h1>Sign in to Pellora</h1>${problem}${signInForm(action, null, email)}
<p>No account yet? <a href="/sign-in?mode=sign-up">Create an account</a></p>`,
  );
}

/**
 * Takes plain text for both arguments. The heading is escaped here for the h1 and separately by
 * document for the title, so passing escaped text would show a literal &amp; on the page.
 */
export function messagePage(heading: string, text: string): string {
  return document(heading, `<h1>${escape(heading)}</h1><p>${escape(text)}</p>`);
}
