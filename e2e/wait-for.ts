// The wait the harnesses share: what a test waits for shows up on the page or in a record
// some time after the action, so it asks again until the answer is there or time is up.

/**
 * Asks `check` every `everyMs` until it answers something other than undefined, null or
 * false, and answers that; after `timeoutMs` it fails, naming `what` it waited for.
 */
export async function pollFor<T>(
  check: () => T | Promise<T>,
  what: string,
  timeoutMs: number,
  everyMs: number,
): Promise<Exclude<T, undefined | null | false>> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false && value !== null)
      return value as Exclude<T, undefined | null | false>;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
