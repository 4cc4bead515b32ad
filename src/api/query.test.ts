import { describe, expect, it } from 'vitest';
import { paramsQuery, withQuery } from './query';

describe('query of an address', () => {
  it.each([
    [
      'nothing to send',
      [
        ['a', undefined],
        ['b', null],
      ],
      'Share',
    ],
    ['values percent-encoded as components', [['q', 'a b:c,$&=+']], 'Share?q=a%20b%3Ac%2C%24%26%3D%2B'],
    [
      'booleans, numbers, a repeated key, in order',
      [
        ['on', false],
        ['n', 0],
        ['id', 'x'],
        ['id', 'y'],
      ],
      'Share?on=false&n=0&id=x&id=y',
    ],
    [
      'a bare key and a value already in address form',
      ['flag key', ['path', { raw: 'a%2Fb' }]],
      'Share?flag%20key&path=a%2Fb',
    ],
  ] as const)('%s', (_case, parts, expected) => {
    expect(withQuery('Share', parts)).toBe(expected);
  });

  it('writes request params in the older form: "+" for spaces, some signs kept, lists with "[]"', () => {
    expect(paramsQuery({ ' q ': 'a b:c,$&', list: ['x', null, 'y'], none: undefined })).toBe(
      'q=a+b:c,$%26&list%5B%5D=x&list%5B%5D=y',
    );
  });
});
