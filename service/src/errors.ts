/** A refusal the user may read: the message is Swedish and reaches the app unchanged. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 429,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const badRequest = (message: string) => new Refusal(400, message);
export const forbidden = (message: string) => new Refusal(403, message);
export const notFound = (message: string) => new Refusal(404, message);
export const conflict = (message: string) => new Refusal(409, message);
export const tooMany = (message: string) => new Refusal(429, message);

export const NOT_SIGNED_IN = 'Inte inloggad.';
export const unauthorized = () => new Refusal(401, NOT_SIGNED_IN);
