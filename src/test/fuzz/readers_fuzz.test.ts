/*
 * The readers of server answers under fuzzing. `npm test` runs this with a fixed seed and few cases;
 * `npm run fuzz` sets FUZZ_RUNS (100,000) and a fresh seed, holds every single reading to 50 ms and
 * prints the counts and the slowest case.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { asT, isPlainMap, ReadError, type AsKind } from '../../base/model/data_protect';
import { maskBody, maskSecrets, maskSecretsInBody } from '../../retrofit/mask_secrets';
import { anyJson, CRAFTED, craftedValue } from './crafted';
import { fuzzReader, newStats, readOnce, report, type FuzzStats } from './fuzz_reader';
import { READERS, WITHOUT_SHAPE } from './readers';
import { answerNear, answerPaths, goodAnswer, replaceAt } from './shapes';

const FULL = process.env.FUZZ_RUNS !== undefined;
const RUNS = FULL ? Number(process.env.FUZZ_RUNS) : 150;
const SEED = FULL ? Number(process.env.FUZZ_SEED ?? Date.now()) : 20261220;
const LIMIT_MS = 50;
const TIMEOUT = FULL ? 3_600_000 : 60_000;
const run = { numRuns: RUNS, seed: SEED };

const stats: FuzzStats[] = [];
beforeAll(() => {
  // Conversion failures are logged with their stack; millions of them would only slow the run.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  vi.restoreAllMocks();
  if (FULL && stats.length > 0) console.info(`fuzz seed ${SEED}, ${RUNS} cases per reader\n${report(stats)}`);
});

function holdToLimit(s: FuzzStats) {
  stats.push(s);
  // A long run shows each reader's figures as it finishes.
  if (FULL) console.info(report([s]).split('\n')[1]);
  if (FULL) expect(s.slowestMs, `slowest reading: ${s.slowestInput}`).toBeLessThanOrEqual(LIMIT_MS);
}

/**
 * Every reader declared in the app's sources, read as text: a static `fromJson` (by its class), a
 * `…FromJson` function, and an envelope or page made by `envelopeOf`, `listEnvelopeOf` or `pageOf`.
 */
function readersInSources(dir = 'src'): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test' && entry.name !== 'testing') found.push(...readersInSources(path));
      continue;
    }
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    // Comments left out: an example in one declares nothing.
    const text = readFileSync(path, 'utf8').replace(/\/\*[^]*?\*\/|\/\/.*$/gm, '');
    const classes = [...text.matchAll(/\bclass\s+(\w+)/g)].map((m) => ({ name: m[1], at: m.index }));
    for (const m of text.matchAll(/\bstatic\s+fromJson\s*[(<=]/g)) {
      const owner = classes.filter((c) => c.at < m.index).pop();
      found.push(owner ? owner.name : `${path}: fromJson outside a class`);
    }
    for (const m of text.matchAll(/\b(?:function|const|let)\s+(\w*[fF]romJson)\b/g)) found.push(m[1]);
    // An envelope or a page named by the generic reader it is made with.
    for (const m of text.matchAll(/\bconst\s+(\w+)\s*=\s*(?:envelopeOf|listEnvelopeOf|pageOf)\s*\(/g))
      found.push(m[1]);
  }
  return found;
}

describe('the fuzzed readers', () => {
  it('are every reader declared in the sources, each with its shape', () => {
    expect(WITHOUT_SHAPE, 'readers whose record has no shape in readers.ts').toEqual([]);
    expect(READERS.map((r) => r.name).sort()).toEqual(readersInSources().sort());
  });
});

describe.each(READERS)('$name', (reader) => {
  const good = goodAnswer(reader.shape);
  const paths = answerPaths(reader.shape);

  it('reads a plain answer of its shape', () => {
    const s = newStats(reader.name);
    readOnce(reader, good, s);
    expect(s.values).toBe(1);
  });

  it('gives a value or a reading error with each crafted value in each place', () => {
    const s = newStats(`${reader.name} (crafted)`);
    for (const path of paths) {
      for (const [, value] of CRAFTED) {
        const input = replaceAt(good, path, value);
        if (reader.takes === 'map' && !isPlainMap(input)) continue;
        readOnce(reader, input, s);
      }
    }
    // The crafted values are not all refused: some reach a value of the right types.
    expect(s.values).toBeGreaterThan(0);
    expect(s.readErrors).toBeGreaterThan(0);
    holdToLimit(s);
  });

  it(
    'gives a value or a reading error for arbitrary answers',
    () => {
      const near = answerNear(reader.shape);
      const inputs =
        reader.takes === 'answer'
          ? fc.oneof({ arbitrary: near, weight: 4 }, anyJson, craftedValue)
          : near.filter(isPlainMap);
      const s = newStats(reader.name);
      fuzzReader(reader, inputs, run, s);
      holdToLimit(s);
    },
    TIMEOUT,
  );
});

describe('asT', () => {
  const KINDS: AsKind[] = ['String', 'int', 'double', 'bool', 'Map', 'List', 'dynamic'];
  const ofKind = (kind: AsKind, v: unknown): boolean =>
    ({
      String: typeof v === 'string',
      int: Number.isSafeInteger(v),
      double: typeof v === 'number' && Number.isFinite(v),
      bool: typeof v === 'boolean',
      Map: isPlainMap(v),
      List: Array.isArray(v),
      dynamic: v !== undefined,
    })[kind];
  const numeric = fc.oneof(fc.integer().map(String), fc.double().map(String), fc.bigInt().map(String));

  it.each(KINDS)(
    '%s gives a value of its kind or null',
    (kind) => {
      const s = newStats(`asT<${kind}>`);
      const reader = {
        name: s.name,
        shape: 'json' as const,
        read: (v: unknown) => {
          const out = asT(kind, v);
          // Counted with the refusals in the report.
          if (out === null) throw new ReadError(`not ${kind}`);
          if (!ofKind(kind, out)) throw new Error(`asT<${kind}> gave ${String(out)}`);
          return out;
        },
      };
      for (const [, v] of CRAFTED) readOnce(reader, v, s);
      fuzzReader(reader, fc.oneof(anyJson, craftedValue, numeric), run, s);
      holdToLimit(s);
    },
    TIMEOUT,
  );
});

describe('log masking', () => {
  // Every credential field the app's requests and answers carry, and fields that must stay readable.
  const CREDENTIALS = [
    'password',
    'confirmPassword',
    'currentPassword',
    'newPassword',
    'payPassword',
    'smscode',
    'token',
    'authority-token',
  ];
  const PLAIN = [
    'phone',
    'code',
    'message',
    'data',
    'id',
    'pageNumber',
    'pageSize',
    'amount',
    'cardId',
    'bankName',
    'cardholder',
    'cardNumber',
    'phoneNumber',
    'content',
    'picture',
    'avatar',
    'gender',
    'nickname',
    'birthday',
    'notification',
    'alias',
  ];

  /** The keys of every request body the app's API models send. */
  function requestBodyKeys(dir = 'src'): string[] {
    const keys: string[] = [];
    for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
      if (!entry.isFile() || !/_model\.ts$/.test(entry.name)) continue;
      const text = readFileSync(join(entry.parentPath, entry.name), 'utf8');
      for (const m of text.matchAll(/postApi\(\s*this\.client,[^,]+,\s*\{([^}]*)\}/g))
        for (const k of m[1].matchAll(/(?:^|,)\s*(\w+)\s*(?=[:,]|$)/g)) keys.push(k[1]);
    }
    return [...new Set(keys)].sort();
  }

  it('knows every field the requests carry as a credential or not', () => {
    const keys = requestBodyKeys();
    expect(keys).toContain('password');
    // A field in neither list is new: decide whether it is a credential and add it to one of them.
    expect(keys.filter((k) => !CREDENTIALS.includes(k) && !PLAIN.includes(k))).toEqual([]);
    for (const k of CREDENTIALS) expect(maskSecrets({ [k]: 'x' }), k).toEqual({ [k]: '******' });
    for (const k of PLAIN) expect(maskSecrets({ [k]: 'x' }), k).toEqual({ [k]: 'x' });
  });

  const SECRET = 'Zq7-secret-9xK';
  const secretKey = fc.constantFrom(...CREDENTIALS, 'Password', 'SMSCODE', 'accessToken');
  const secretValue = fc.constantFrom<unknown>(SECRET, { nested: SECRET }, [SECRET]);
  const plainKey = fc.oneof(
    fc.constantFrom(...PLAIN, '__proto__', 'constructor'),
    fc.string().filter((k) => !/pass|pwd|token|smscode|secret/i.test(k)),
  );
  const plainTree = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null)),
      fc.array(tie('node'), { maxLength: 3 }),
      fc.array(fc.tuple(plainKey, tie('node')), { maxLength: 3 }).map((e) => Object.fromEntries(e)),
    ),
  })).node;
  // A plain tree with credentials hidden at some places in it.
  const withSecrets = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      plainTree,
      fc.array(tie('node'), { maxLength: 3 }),
      fc
        .tuple(fc.array(fc.tuple(plainKey, tie('node')), { maxLength: 2 }), secretKey, secretValue)
        .map(([e, k, v]) => Object.fromEntries([...e, [k, v]])),
    ),
  })).node;

  /** The JSON text of a value, or undefined for one nested too deep to be written out. */
  const jsonText = (v: unknown): string | undefined => {
    try {
      return JSON.stringify(v) ?? 'null';
    } catch {
      return undefined;
    }
  };

  it(
    'never shows a credential, in a value or in its JSON text',
    () => {
      const s = newStats('maskBody');
      const reader = {
        name: s.name,
        shape: 'String' as const,
        read: (v: unknown) => {
          const text = jsonText(v);
          const texts = [maskBody(v)];
          if (text !== undefined) texts.push(maskBody(text), JSON.stringify(maskSecretsInBody(text)));
          if (texts.some((t) => t.includes(SECRET)))
            throw new Error(`a credential shows: ${texts.join(' | ')}`);
          return texts[0];
        },
      };
      fuzzReader(reader, withSecrets, run, s);
      for (const [, v] of CRAFTED) readOnce(reader, v, s);
      holdToLimit(s);
    },
    TIMEOUT,
  );

  it('leaves everything else as it was, "__proto__" keys included', () => {
    fc.assert(
      fc.property(plainTree, (v) => {
        const masked = maskSecrets(v);
        expect(JSON.stringify(masked)).toBe(JSON.stringify(v));
      }),
      run,
    );
  });
});
