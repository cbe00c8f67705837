// Random JSON texts dense with the lexemes the decoder must keep as written, for the tests that set its
// ways (and engines) side by side.
import * as fc from 'fast-check';

type Tree = string | Tree[] | { members: [string, Tree][] };

const LEXEMES = [
  '1.0',
  '-0',
  '-0.0',
  '4',
  '2.50',
  '1.5',
  '1e2',
  '1.0e5',
  '12345678901234567890',
  '9007199254740993',
  '-7.0',
  '2147483648.0',
  '1.03125',
  '3125e-5',
  '-103125E-5',
];
const STRINGS = ['"a"', '" 1.0 "', '"x -0 y"', '"12:30"', '"1.2.3"', '"\\" 2.0 \\""', '"1.0,"', '"v 4.0]"'];
const KEYS = ['a', 'b', '1', '__proto__', 'k 1.0', '.0,'];

const { tree } = fc.letrec<{ tree: Tree }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom(...LEXEMES, ...STRINGS),
    fc.array(tie('tree'), { maxLength: 6 }),
    fc
      .array(fc.tuple(fc.constantFrom(...KEYS), tie('tree')), { maxLength: 6 })
      .map((members) => ({ members })),
  ),
}));

function render(t: Tree, space: string): string {
  if (typeof t === 'string') return t;
  if (!Array.isArray(t)) {
    const members = t.members.map(([k, v]) => `${JSON.stringify(k)}:${space}${render(v, space)}`);
    return `{${members.join(`,${space}`)}}`;
  }
  return `[${t.map((v) => render(v, space)).join(`,${space}`)}]`;
}

// Paddings that make a text start as replies of records do (dense with strings), which the quick
// ways look for: one whose strings hold wholes' endings (which the marks must leave alone), one
// whose strings do not.
const PADS = [
  `"pad":${JSON.stringify(Array.from({ length: 40 }, (_, i) => `n ${i}.0,`))},`,
  `"pad":${JSON.stringify(Array.from({ length: 40 }, (_, i) => `name ${i}`))},`,
];

/**
 * A text `{"v":…}` of any shape of those lexemes, strings and keys: with any spacing, a stray ending
 * or none, padded or not.
 */
export const lexemeText: fc.Arbitrary<string> = fc
  .tuple(tree, fc.constantFrom('', ' ', '\n  '), fc.constantFrom('', ' ', 'x'), fc.constantFrom('', ...PADS))
  .map(([t, space, end, pad]) => `{${pad}"v":${space}${render(t, space)}}${end}`);

// What a record's field may hold in a compact reply: wholes, kept numbers and strings, with the odd
// form the quick ways must leave to the full decode.
const FIELDS = [
  '1.0',
  '-7.0',
  '0.0',
  '2147483647.0',
  '4',
  '1.5',
  '-0.25',
  '"a 1.0"',
  '"1.2.3"',
  'null',
  'true',
];
const ODD_FIELDS = ['1.00', '1e2', '-0', '-0.0', '12345678901234567890', '"\\u0041"', '3125e-5', '1.03125'];

/**
 * A compact text of records, as the backend writes them, dense with wholes, and in half of them one
 * field of a form the quick ways must leave to the full decode.
 */
export const recordsText: fc.Arbitrary<string> = fc
  .tuple(
    fc.array(
      fc.dictionary(fc.constantFrom('id', 'name', 'r', 'v'), fc.constantFrom(...FIELDS), { minKeys: 1 }),
      {
        minLength: 20,
        maxLength: 120,
      },
    ),
    fc.option(fc.tuple(fc.constantFrom(...ODD_FIELDS), fc.nat()), { freq: 1 }),
  )
  .map(([records, odd]) => {
    const written = records.map((r) => Object.entries(r).map(([k, v]) => `"${k}":${v}`));
    if (odd !== null) written[odd[1] % written.length]?.push(`"odd":${odd[0]}`);
    return `{"products":[${written.map((fields) => `{${fields.join(',')}}`).join(',')}]}`;
  });
