/** The failure of a service operation; `message` is what a screen shows, unchanged. */
export class ServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ServiceError";
  }
}

/** The message of any failure, or the fallback when it carries none. */
export function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== "" ? failure.message : fallback;
}
