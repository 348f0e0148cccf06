// A browser as far as the sign-in pages need one: it opens /desktop, fills in a form and
// follows the service's redirect. Used by the service's tests and the session's tests.

export interface BrowserAccount {
  email: string;
  password: string;
  /** Given: the form creates the account first. */
  name?: string;
}

/** The hidden fields and form action of a page, as a browser would submit them. */
export function formFields(html: string, mode: "sign-in" | "sign-up"): Record<string, string> {
  const forms = html.split("<form").slice(1);
  const form = forms.find((part) => part.includes(`name="mode" value="${mode}"`));
  if (!form) throw new Error(`no ${mode} form on the page`);
  const fields: Record<string, string> = {};
  for (const match of form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    fields[match[1]!] = match[2]!.replace(/&amp;/g, "&").replace(/&quot;/g, '"');
  return fields;
}

/**
 * Opens a desktop sign-in address as the system's browser would and signs in (or up) there.
 * Answers the final response: the page of the loopback callback when all went well.
 */
export async function signInAsBrowser(address: string, account: BrowserAccount): Promise<Response> {
  const page = await fetch(address);
  if (!page.ok) return page;
  const mode = account.name === undefined ? "sign-in" : "sign-up";
  const fields = formFields(await page.text(), mode);
  const form = new URLSearchParams({ ...fields, email: account.email, password: account.password });
  if (account.name !== undefined) form.set("name", account.name);
  return fetch(new URL("/desktop", address), { method: "POST", body: form, redirect: "follow" });
}
