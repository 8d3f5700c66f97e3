import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Code } from '../lib/envelope.js';

/*
 * The development actions (reset the data, dispatch orders, read the SMS codes, bind push aliases, …)
 * have no sign-in, so a page on any other site must not be able to trigger them. A plain HTML form,
 * or a script's fetch that the browser lets through without asking, can only send the content types
 * text/plain, application/x-www-form-urlencoded and multipart/form-data and no header of its own; a
 * JSON body declared as such, or an X-Requested-With header, makes the browser ask first (a CORS
 * preflight), which only the app's own origins pass. So every action requires one of the two.
 */

const READ_ONLY = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The bucket stand-in takes the browser form upload of the real service; its signature is its guard. */
function isFormUpload(path: string): boolean {
  return path === '/dev/oss' || path.startsWith('/dev/oss/');
}

function isAction(req: FastifyRequest): boolean {
  if (READ_ONLY.has(req.method)) return false;
  // An address with no route has nothing to protect and answers 404 as before.
  if (!req.routeOptions.url) return false;
  const path = req.url.split('?')[0];
  return path.startsWith('/dev/') && !isFormUpload(path);
}

function declaresJson(req: FastifyRequest): boolean {
  const type = req.headers['content-type'];
  return typeof type === 'string' && type.split(';')[0].trim().toLowerCase() === 'application/json';
}

export const ACTION_REFUSED = '开发控制台的操作只接受 JSON 请求（Content-Type: application/json）';

/** One rule for every /dev/ action, those added later included: it runs before any route's handler. */
export function installDevActionGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isAction(req) || declaresJson(req) || req.headers['x-requested-with'] !== undefined) return;
    return reply.code(415).send({ code: Code.badRequest, data: null, message: ACTION_REFUSED });
  });
}
