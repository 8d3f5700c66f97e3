/** The answer shape of every rider API call: `{code, data, message}`. */
export interface Envelope<T = unknown> {
  code: number;
  data: T | null;
  message: string;
}

export const Code = {
  ok: 1,
  signedOut: -2,
  refused: 0,
  badRequest: 400,
  notFound: 404,
  internal: 500,
} as const;

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: Code.ok, data, message };
}

/**
 * A refusal the rider should read. Thrown from handlers and turned into an HTTP 200 envelope by the
 * error handler, so the client shows `message` as a toast.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Code.refused,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string, code: number = Code.refused): never {
  throw new Refusal(message, code);
}
