export type RefusalStatus = 400 | 401 | 403 | 404 | 405 | 409 | 413 | 429 | 503;

/**
 * A refusal the user may read: the message is Swedish and reaches the app unchanged as
 * `error`; `fields` go into the same answer beside it (`{ error, cooldown_sec }`).
 */
export class Refusal extends Error {
  readonly fields: Readonly<Record<string, unknown>>;

  constructor(
    readonly status: RefusalStatus,
    message: string,
    fields: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'Refusal';
    // The message wins: no field may pass for it.
    this.fields = Object.fromEntries(Object.entries(fields).filter(([key]) => key !== 'error'));
  }

  get body(): Record<string, unknown> {
    return { error: this.message, ...this.fields };
  }
}

export const badRequest = (message: string) => new Refusal(400, message);
export const forbidden = (message: string) => new Refusal(403, message);
export const notFound = (message: string) => new Refusal(404, message);
export const conflict = (message: string) => new Refusal(409, message);
export const tooMany = (message: string, fields?: Record<string, unknown>) =>
  new Refusal(429, message, fields);

export const NOT_SIGNED_IN = 'Inte inloggad.';
export const unauthorized = () => new Refusal(401, NOT_SIGNED_IN);
