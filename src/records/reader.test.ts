import {
  asObject,
  DecodeError,
  readArray,
  readBool,
  readInt,
  readObject,
  readString,
  type JsonObject,
} from './reader';

type Reader = (json: JsonObject, key: string) => unknown;

const samples: Record<string, unknown> = {
  integer: 7,
  negative: -3,
  fraction: 1.5,
  digits: '7',
  text: '',
  boolTrue: true,
  zero: 0,
  object: { a: 1 },
  array: [],
  nul: null,
};

const accepted: [string, Reader, string[]][] = [
  ['readInt', readInt, ['integer', 'negative', 'zero']],
  ['readString', readString, ['digits', 'text']],
  ['readBool', readBool, ['boolTrue']],
  ['readObject', readObject, ['object']],
  ['readArray', readArray, ['array']],
];

describe.each(accepted)('%s', (_name, reader, ok) => {
  const json = asObject(samples);

  it('reads an absent key and a null as undefined', () => {
    expect(reader(json, 'missing')).toBeUndefined();
    expect(reader(json, 'nul')).toBeUndefined();
  });

  it.each(Object.keys(samples).filter((k) => k !== 'nul'))('on %s', (key) => {
    if (ok.includes(key)) {
      expect(reader(json, key)).toEqual(samples[key]);
    } else {
      expect(() => reader(json, key)).toThrow(DecodeError);
    }
  });
});

describe('asObject', () => {
  it.each([[null], [undefined], [[]], ['{}'], [3], [true]])('rejects %p', (value) => {
    expect(() => asObject(value)).toThrow(DecodeError);
  });

  it('accepts a parsed JSON object, also one without a prototype', () => {
    expect(asObject(JSON.parse('{"a":1}'))).toEqual({ a: 1 });
    expect(asObject(Object.create(null))).toEqual({});
  });

  it('names the key in the error', () => {
    expect(() => readInt({ num: '5' }, 'num')).toThrow('"num"');
  });
});
