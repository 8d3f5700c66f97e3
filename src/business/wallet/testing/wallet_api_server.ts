/*
 * Runs a local HTTP server for the wallet tests, together with builders for sample bills and
 * cards. A request has its path shortened and its body read, is recorded in `received`, and then
 * goes to the handler set for that path or to the default answers. Those defaults read the public
 * fields at request time, so a test can change `balance` or `bills` between calls. `start` must be
 * awaited before `origin` is used, and `close` ends the server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ok, pageAnswer, refused, type Answer } from '../../../test/api_server';

export type WalletHandler = (
  body: Record<string, unknown>,
  query: URLSearchParams,
) => Answer | Promise<Answer>;

export interface WalletRequest {
  /** Under /api/rider without that prefix ("/user/wallet/cost"); others in full ("/api/app/banks"). */
  path: string;
  query: URLSearchParams;
  /** The decoded JSON body; undefined when the request had none. */
  body: Record<string, unknown> | undefined;
  token: string | undefined;
  contentType: string | undefined;
  idempotencyKey: string | undefined;
}

export const CARD_BIN_PATH = '/cardbin/validateAndCacheCardInfo.json';

/**
 * Unparsable JSON resolves to undefined just like an empty body, so the promise does not reject
 * and the request still gets recorded and answered.
 */
function readBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString('utf8')));
    req.on('end', () => {
      try {
        resolve(text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>));
      } catch {
        resolve(undefined);
      }
    });
  });
}

/**
 * The remainder keeps the day between 1 and 28 for non-negative ids: id 30 gives 30 % 28 + 1 = 3,
 * so `2026-12-03`.
 */
export const billJson = (id: number, o: Record<string, unknown> = {}) => ({
  amount: 10,
  changeType: 1,
  crtTime: `2026-12-${String(1 + (id % 28)).padStart(2, '0')} 10:00:00`,
  changeReason: `配送收入 #${id}`,
  id,
  status: 1,
  ...o,
});

/**
 * The default number is one that `bins` maps to CMB, the code of the default bank name, so this
 * card passes the lookup unless a test overrides it.
 */
export const cardJson = (id: number, o: Record<string, unknown> = {}) => ({
  bankName: '招商银行',
  cardNumber: '6225881234567898',
  cardholder: '张伟',
  phoneNumber: '13800138000',
  id,
  ...o,
});

/**
 * A real HTTP server standing in for the wallet's three parties: the rider API's wallet and card
 * endpoints, the bank list beside it and the card-BIN lookup. The defaults answer from the fields
 * below (the fee is 0.6 %); a test replaces any path with `on`. Every request is recorded.
 */
export class WalletApiServer {
  readonly received: WalletRequest[] = [];
  balance = 100;
  bills: Record<string, unknown>[] = [];
  cards: Record<string, unknown>[] = [];
  banks: Record<string, unknown>[] = [
    { bankName: '招商银行', code: 'CMB', id: 6 },
    { bankName: '中国工商银行', code: 'ICBC', id: 1 },
  ];
  /** The lookup's verdict per card number; unknown numbers are not validated. */
  bins: Record<string, string> = { '6225881234567898': 'CMB', '6222021234567890128': 'ICBC' };
  /**
   * Keyed by the shortened path, so `on` needs "/user/wallet/cost", without the rider prefix.
   */
  private readonly handlers = new Map<string, WalletHandler>();
  private server: Server | undefined;
  origin = '';

  on(path: string, handler: WalletHandler): void {
    this.handlers.set(path, handler);
  }

  /**
   * Empties `received` in place, so a reference a test already holds stays valid. `banks`, `bins`
   * and the listening server are left as they are.
   */
  reset(): void {
    this.received.length = 0;
    this.handlers.clear();
    this.balance = 100;
    this.bills = [];
    this.cards = [];
  }

  requests(path: string): WalletRequest[] {
    return this.received.filter((r) => r.path === path);
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      void (async () => {
        const url = new URL(req.url ?? '/', 'http://localhost');
        // The lookahead strips the prefix only when a slash follows and keeps that slash:
        // "/api/rider/user/wallet/cost" becomes "/user/wallet/cost", while "/api/app/banks" is
        // unchanged.
        const path = url.pathname.replace(/^\/api\/rider(?=\/)/, '');
        const body = await readBody(req);
        // Recorded before the handler runs, so a request can be inspected even while its answer is
        // held back.
        this.received.push({
          path,
          query: url.searchParams,
          body,
          token: req.headers['authority-token'] as string | undefined,
          contentType: req.headers['content-type'],
          idempotencyKey: req.headers['idempotency-key'] as string | undefined,
        });
        const handler = this.handlers.get(path) ?? ((b, q) => this.defaultAnswer(path, b, q));
        const answer = await handler(body ?? {}, url.searchParams);
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        // A string is sent as it is, which lets a handler answer with text that is not valid JSON.
        res.end(typeof answer.json === 'string' ? answer.json : JSON.stringify(answer.json));
      })();
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before `origin` is built.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    // Open keep-alive connections would otherwise hold up `close`, whose callback waits for them
    // to end.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private defaultAnswer(path: string, body: Record<string, unknown>, query: URLSearchParams): Answer {
    switch (path) {
      case '/user/wallet/balance':
        return ok({ balance: this.balance });
      case '/user/wallet/record': {
        const n = Number(body.pageNumber);
        const size = Number(body.pageSize);
        // Pages count from 1: page 2 of size 10 takes the bills at indexes 10 to 19.
        return pageAnswer(this.bills.slice((n - 1) * size, n * size), n);
      }
      case '/user/wallet/cost': {
        const amount = Number(body.amount);
        // Rounds the fee to cents: for 33, 33 * 0.6 is about 19.8, rounded to 20, so the fee is
        // 0.2 and the actual amount 32.8.
        const fee = Math.round(amount * 0.6) / 100;
        return ok({
          actualAmount: Math.round((amount - fee) * 100) / 100,
          fee,
          feeRate: 0.6,
          withdrawalAmount: amount,
        });
      }
      case '/user/wallet/withdrawal':
        return ok('');
      case '/user/bankcard/list':
        return ok(this.cards);
      case '/user/bankcard/bind':
      case '/user/bankcard/edit':
        return ok(1);
      case '/user/bankcard/remove':
        return ok('');
      case '/api/app/banks':
        return ok(this.banks);
      case CARD_BIN_PATH: {
        const cardNo = query.get('cardNo') ?? '';
        // Matched by exact text, so a number sent with blanks counts as unknown.
        const bank = this.bins[cardNo];
        return {
          json: {
            validated: bank !== undefined,
            bank: bank ?? '',
            cardType: 'DC',
            key: cardNo,
            messages: [],
            stat: 'ok',
          },
        };
      }
      default:
        return { status: 404, json: refused('not found').json };
    }
  }
}
