import fc from 'fast-check';

/*
 * Values a server (or whatever stands between it and the phone) can send that ordinary generators
 * rarely hit. Every one is what JSON.parse hands the readers: numbers beyond 2^53 have already lost
 * their last digits, 1e400 is Infinity, and a "__proto__" key is an own key of its map.
 */
const DEEP = 10_000;
const LONG = 100_000;

const deepListText = '['.repeat(DEEP) + ']'.repeat(DEEP);
const deepMapText = '{"a":'.repeat(DEEP) + '1' + '}'.repeat(DEEP);
const protoText = '{"__proto__":{"polluted":"yes","code":1},"constructor":{"prototype":{"polluted":"yes"}}}';

export const CRAFTED: readonly (readonly [string, unknown])[] = [
  ['2^53 + 1', JSON.parse('9007199254740993')],
  ['-(2^53 + 1)', JSON.parse('-9007199254740993')],
  ['1e20', JSON.parse('1e20')],
  ['1e400', JSON.parse('1e400')],
  ['-1e400', JSON.parse('-1e400')],
  ['-0', JSON.parse('-0')],
  ['5e-324', JSON.parse('5e-324')],
  ['the text 9007199254740993', '9007199254740993'],
  ['the text 1e400', '1e400'],
  ['the text -0', '-0'],
  ['the text Infinity', 'Infinity'],
  ['the text NaN', 'NaN'],
  ['the text 0x10', '0x10'],
  ['the text 12.0', '12.0'],
  ['100,000 digits', '9'.repeat(LONG)],
  ['a real of 100,000 characters', `0.${'1'.repeat(LONG - 2)}`],
  ['100,000 digits inside blanks', `${' '.repeat(LONG / 2)}1${' '.repeat(LONG / 2)}`],
  ['a list 10,000 deep', JSON.parse(deepListText)],
  ['a map 10,000 deep', JSON.parse(deepMapText)],
  ['a list 10,000 deep as JSON text', deepListText],
  ['a map 10,000 deep as JSON text', deepMapText],
  ['a map with __proto__ and constructor keys', JSON.parse(protoText)],
  ['the same map as JSON text', protoText],
  ['the text __proto__', '__proto__'],
  ['an empty text', ''],
  ['blanks', ' \t\n'],
  ['a lone surrogate', '\ud800'],
  ['the text true', 'true'],
  ['an empty map', {}],
  ['an empty list', []],
  ['null', null],
];

export const craftedValue: fc.Arbitrary<unknown> = fc.constantFrom(...CRAFTED.map(([, v]) => v));

/** Arbitrary decoded JSON, maps with "__proto__" keys among them. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });
