import type { FastifyCorsOptions } from '@fastify/cors';

// Page origins of the native shells: iOS, and Android with its default https scheme. Not
// http://localhost: any program serving a page on the machine's port 80 would have that origin.
export const SHELL_ORIGINS = new Set(['capacitor://localhost', 'https://localhost']);

// Request headers the shells may send; one a line.
const ALLOW_HEADERS = [
  'Content-Type',
  'authority-token',
  'Idempotency-Key',
  'Cache-Control',
  'Last-Event-ID',
  'X-Requested-With',
];

/** Lets the shells call the backend from their own page origin, preflights included; nobody else. */
export const corsOptions: FastifyCorsOptions = {
  origin: (origin, cb) => cb(null, origin !== undefined && SHELL_ORIGINS.has(origin) ? origin : false),
  methods: ['GET', 'POST', 'OPTIONS'],
  allowedHeaders: ALLOW_HEADERS,
  maxAge: 600,
  // An OPTIONS request without the preflight's headers gets the same answer rather than a 400.
  strictPreflight: false,
};
