/** The pause's end as the user reads a clock: hour and two-digit minutes in their own locale. */
export function timeOfDay(at: number): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" });
}

/** The service asked for a human check and the queue is holding back its own requests. */
export class QueuePausedError extends Error {
  override name = "QueuePausedError";
  readonly queue: string;
  readonly until: number;

  constructor(queue: string, until: number, message?: (until: number) => string) {
    super(
      message
        ? message(until)
        : `${queue} asked to check you're human, so the app has paused its ${queue} lookups until ${timeOfDay(until)}.`,
    );
    this.queue = queue;
    this.until = until;
  }
}

/** More requests are waiting than the service's queue holds. */
export class QueueFullError extends Error {
  override name = "QueueFullError";
  readonly queue: string;

  constructor(queue: string) {
    super(`Too many ${queue} requests are waiting. Try again in a moment.`);
    this.queue = queue;
  }
}

/** The error a cancelled call rejects with, of the kind fetch uses for an abort. */
export function abortError(): Error {
  const error = new Error("The request was cancelled.");
  error.name = "AbortError";
  return error;
}

export function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}
