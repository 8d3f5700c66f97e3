/*
 * Assembles the development backend: one context object holding the database, settings, push
 * gateway, fault queue and logger is built first and then handed to the route groups. A request
 * passes the root hooks, body parsing, the schema and then its handler. Errors meet in a single
 * handler that turns them into JSON envelopes, or into bucket-style errors under /dev/oss. Set-up
 * order matters, since the route table is collected by a hook that sees just the routes added
 * after it. Closing the server releases what was opened here.
 */
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Ctx, Endpoint, ServerOptions, Settings } from './context.js';
import { openDb } from './db/schema.js';
import { seed } from './db/seed.js';
import { cardBinRoutes } from './dev/cardbin.js';
import { installDevActionGuard } from './dev/action_guard.js';
import { consoleRoutes } from './dev/console_routes.js';
import { corsOptions } from './dev/cors.js';
import { applyFault, FaultQueue, loseAnswer } from './dev/faults.js';
import { ossError, ossRoutes } from './dev/oss.js';
import { PushGateway } from './dev/push_gateway.js';
import { pushRoutes } from './dev/push_routes.js';
import { Code, Refusal } from './lib/envelope.js';
import { refusalOf } from './lib/schema.js';
import { accountRoutes } from './routes/account.js';
import { authRoutes } from './routes/auth.js';
import { orderRoutes } from './routes/orders.js';
import { publicRoutes } from './routes/public.js';
import { riderOfToken } from './routes/riders.js';
import { walletRoutes } from './routes/wallet.js';

export type { ServerOptions } from './context.js';

/**
 * Sent with HTTP 200: the client tells a lost session by the code inside the envelope, not by the
 * status.
 */
const SIGNED_OUT = { code: Code.signedOut, data: null, message: '登录已失效，请重新登录' };

/**
 * Fills in the defaults once, so handlers read plain values from Settings. Trailing slashes are
 * cut from publicOrigin because absolutePictures joins it to paths that already start with "/";
 * otherwise the address would hold "//".
 */
function settingsOf(opts: ServerOptions, ossDir: string): Settings {
  return {
    riderPhone: opts.riderPhone,
    riderPassword: opts.riderPassword,
    feeRate: opts.feeRate,
    ossAccessKeyId: opts.ossAccessKeyId,
    ossAccessKeySecret: opts.ossAccessKeySecret,
    ossMaxBytes: opts.ossMaxBytes ?? 10 * 1024 * 1024,
    ossDir,
    customerPhone: opts.customerPhone ?? '400-860-5177',
    aliasTemplate: opts.aliasTemplate ?? 'rider_%s',
    smsResendSeconds: opts.smsResendSeconds ?? 60,
    publicOrigin: opts.publicOrigin?.replace(/\/+$/, ''),
  };
}

/** Builds the development backend (not yet listening). The database is seeded when it has no riders. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  // Checked before any folder or database is opened, so a refused rate leaves nothing behind.
  // isFinite also catches NaN, which would pass both comparisons.
  if (!Number.isFinite(opts.feeRate) || opts.feeRate < 0 || opts.feeRate >= 100)
    throw new Error('feeRate must be a percentage in [0, 100)');
  const memory = opts.dbPath === ':memory:';
  // Non-null only when this call created the folder, which is how onClose knows it may delete it.
  const tempOss = !opts.ossDir && memory ? mkdtempSync(join(tmpdir(), 'luxing-oss-')) : null;
  // A given folder wins, then the temporary one, then "oss" beside the database: data/dev.db gives
  // data/oss.
  const ossDir = resolve(opts.ossDir ?? tempOss ?? join(dirname(opts.dbPath), 'oss'));
  const db = openDb(opts.dbPath);
  const settings = settingsOf(opts, ossDir);
  const ctx: Ctx = {
    db,
    settings,
    push: new PushGateway(db),
    faults: new FaultQueue(),
    log: opts.log ?? ((line) => process.stdout.write(`${line}\n`)),
    // Uses the same settings as the first seed, so a reset brings back the same phone and
    // password.
    reseed: () =>
      seed(db, { riderPhone: settings.riderPhone, riderPassword: settings.riderPassword, ossDir }),
  };
  // A fresh file or an in-memory database has no riders and gets the demo world; a file with
  // riders keeps its data across restarts.
  if ((db.prepare('SELECT COUNT(*) AS n FROM riders').get() as { n: number }).n === 0) ctx.reseed();

  const app = Fastify({
    logger: opts.logger ?? false,
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
    // Bodies are read as sent: "1" is not a number here. All mismatches are collected so that the refusal
    // names the first field in the schema's order (the bodies are small and flat).
    ajv: { customOptions: { coerceTypes: false, allErrors: true, allowUnionTypes: true } },
  });
  // Declares the field on every request up front. It stays 0 on routes outside the signed-in group
  // below.
  app.decorateRequest('riderId', 0);
  const endpoints: Endpoint[] = [];
  app.decorate('endpoints', endpoints);
  // Must come before the routes, because onRoute fires only for later registrations. A route's
  // method may be one string or an array; flat() makes a list of either, giving one entry per
  // method.
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) endpoints.push({ method, url: r.url, schema: r.schema });
  });

  // An empty JSON body reads as {}: the client posts `{}` but some tools send nothing at all.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {});
    // Other text goes to Fastify's own parser, created with 'error' twice so that a body carrying
    // __proto__ or constructor.prototype keys is refused instead of being stripped.
    return jsonParser(req, body as string, done);
  });
  // A POST with no body at all reads as {} too, before the route's schema looks at it.
  app.addHook('preValidation', async (req) => {
    // This also turns a literal JSON null into {}, so schemas and handlers get an object in both
    // cases.
    if (req.body === undefined || req.body === null) req.body = {};
  });

  await app.register(fastifyCors, corsOptions);
  installDevActionGuard(app);
  app.addHook('onRequest', (req, reply) => applyFault(ctx.faults, req, reply));
  app.addHook('onSend', async (req) => loseAnswer(req));

  // The order of the cases counts. A Refusal carries its own code and text; a validation error
  // also has status 400, so it must be caught before the general branch or the message naming the
  // field would be lost.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal)
      return reply.code(200).send({ code: err.code, data: null, message: err.message });
    if (err.validation) {
      const message = refusalOf(err.validation, req.routeOptions.schema?.body);
      return reply.code(200).send({ code: Code.badRequest, data: null, message });
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    const path = req.url.split('?')[0];
    // Bucket clients expect the storage service's error format. The exact match plus the slash
    // prefix keeps a path such as /dev/ossx out; bucket errors of 500 and above fall through to
    // the common answer below.
    if (path === '/dev/oss' || path.startsWith('/dev/oss/')) {
      if (status === 413)
        return ossError(
          reply,
          400,
          'EntityTooLarge',
          'Your proposed upload exceeds the maximum allowed size.',
        );
      if (status < 500) return ossError(reply, status, 'InvalidArgument', 'The request is not valid.');
    } else if (status < 500) {
      // A malformed body is a refusal like any other: an envelope the client can read, not a bare error page.
      const message = status === 413 ? '请求内容过大' : '请求参数错误';
      // API and development paths answer 200 with the refusal in the envelope; other paths keep
      // the real HTTP status.
      return reply
        .code(path.startsWith('/api/') || path.startsWith('/dev/') ? 200 : status)
        .send({ code: Code.badRequest, data: null, message });
    }
    // The details go to the logs only, while the client gets a fixed text. ctx.log is needed as
    // well because Fastify's logger is off by default.
    req.log.error(err);
    ctx.log(`[错误] ${req.method} ${path}: ${err.message}`);
    return reply.code(500).send({ code: Code.internal, data: null, message: '服务器内部错误' });
  });

  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({
      code: Code.notFound,
      data: null,
      message: `接口不存在：${req.method} ${req.url.split('?')[0]}`,
    }),
  );

  authRoutes(app, ctx);
  publicRoutes(app, ctx);
  // register opens its own scope, so the session hook applies to the routes added inside it and
  // not to the sign-in and public routes above.
  app.register(async (rider) => {
    // Every other rider endpoint needs a live session; -2 sends the app back to sign-in.
    rider.addHook('onRequest', async (req, reply) => {
      // Node types a header as a string or an array; anything but a single string counts as no
      // token.
      const header = req.headers['authority-token'];
      const id = riderOfToken(ctx, typeof header === 'string' ? header : undefined);
      // Returning the reply from an async hook ends the request here, so the handler never runs
      // without a rider id.
      if (id === null) return reply.code(200).send(SIGNED_OUT);
      req.riderId = id;
    });
    orderRoutes(rider, ctx);
    walletRoutes(rider, ctx);
    accountRoutes(rider, ctx);
  });

  pushRoutes(app, ctx);
  ossRoutes(app, ctx);
  cardBinRoutes(app);
  consoleRoutes(app, ctx);

  const dist = opts.distDir ? resolve(opts.distDir) : null;
  // Without a built index.html the static plugin is not registered, which leaves "/" free for the
  // notice. The wildcard route does not hide the API, since Fastify's router prefers more specific
  // paths.
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: ['index.html'], wildcard: true });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>鹭行配送</title><p>App 尚未构建：运行 <code>npm start</code>（会自动构建）或 <code>npx vite build</code>。开发控制台在 <a href="/dev/">/dev/</a>。</p>',
        ),
    );
  }

  // The push gateway works on this database, so it is closed first. A folder supplied by the
  // caller is left alone.
  app.addHook('onClose', async () => {
    ctx.push.closeAll();
    db.close();
    if (tempOss) rmSync(tempOss, { recursive: true, force: true });
  });
  return app;
}
