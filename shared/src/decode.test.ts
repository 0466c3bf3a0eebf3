import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DecodeError, Reader, _date, _dbl, _int, _list } from './decode.ts';

describe('_int and _dbl', () => {
  it.each([
    [3.0, undefined, 3],
    [3.7, undefined, 3],
    [-2.9, undefined, -2],
    [-0.5, undefined, 0],
    [null, 30, 30],
    [undefined, 30, 30],
    [null, undefined, 0],
  ])('_int(%j, fallback %j) is %j', (value, fallback, expected) => {
    expect(_int(value, fallback)).toBe(expected);
  });

  it.each([
    [5, 5],
    [27.7, 27.7],
    [null, null],
    [undefined, null],
  ])('_dbl(%j) is %j', (value, expected) => {
    expect(_dbl(value)).toBe(expected);
  });

  it.each([['3'], [true], [[3]], [{ n: 3 }]])(
    'fails on %j instead of guessing a number',
    (value) => {
      expect(() => _int(value, 0, 'Cart.itemCount')).toThrow(DecodeError);
      expect(() => _dbl(value, 'Cart.itemCount')).toThrow(/Cart\.itemCount/);
    },
  );
});

describe('_date', () => {
  // The zone rule depends on the process time zone, which is fixed at start-up for the whole test
  // worker; each zone is therefore checked in a child process of its own.
  const decodePath = join(import.meta.dirname, 'decode.ts');
  const texts = [
    '2025-03-01T10:00:00Z',
    '2025-03-01 10:00:00',
    '2025-03-01T10:00:00.123+05:45',
    '2025-03-01T04:15:00-0100',
    '2025-03-01',
    '2025-03-01T23:59:59.9999z',
    '2024-02-29T12:00',
  ];
  function localTimesIn(tz: string): unknown[] {
    const script = `
      const { _date } = await import(${JSON.stringify(decodePath)});
      const p = (n, w = 2) => String(n).padStart(w, '0');
      const out = ${JSON.stringify(texts)}.map((t) => {
        const d = _date(t);
        return \`\${d.getFullYear()}-\${p(d.getMonth() + 1)}-\${p(d.getDate())} \${p(d.getHours())}:\${p(d.getMinutes())}:\${p(d.getSeconds())}.\${p(d.getMilliseconds(), 3)}\`;
      });
      process.stdout.write(JSON.stringify(out));`;
    const stdout = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    return JSON.parse(stdout) as unknown[];
  }

  it('turns zoned texts into local time and takes texts without a zone as local already', () => {
    expect(localTimesIn('Asia/Kathmandu')).toEqual([
      '2025-03-01 15:45:00.000',
      '2025-03-01 10:00:00.000',
      '2025-03-01 10:00:00.123',
      '2025-03-01 11:00:00.000',
      '2025-03-01 00:00:00.000',
      '2025-03-02 05:44:59.999',
      '2024-02-29 12:00:00.000',
    ]);
    expect(localTimesIn('UTC')).toEqual([
      '2025-03-01 10:00:00.000',
      '2025-03-01 10:00:00.000',
      '2025-03-01 04:15:00.123',
      '2025-03-01 05:15:00.000',
      '2025-03-01 00:00:00.000',
      '2025-03-01 23:59:59.999',
      '2024-02-29 12:00:00.000',
    ]);
  });

  it('keeps the same instant whatever the zone notation', () => {
    expect(_date('2025-03-01T15:45:00+05:45')?.getTime()).toBe(Date.UTC(2025, 2, 1, 10, 0));
    expect(_date('2025-03-01T10:00:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 1, 10, 0));
  });

  it.each([
    [null, null],
    [undefined, null],
  ])('gives nothing for %j', (value, expected) => {
    expect(_date(value)).toBe(expected);
  });

  it.each([
    [''],
    ['yesterday'],
    ['2025-3-1'],
    ['2025-02-30'],
    ['2023-02-29'],
    ['2025-13-01T00:00:00Z'],
    ['2025-03-01T24:00:00'],
    ['2025-03-01T10:00:00 +05:45 extra'],
    [1740823200000],
  ])('fails on %j', (value) => {
    expect(() => _date(value, 'OrderSummary.createdAt')).toThrow(DecodeError);
  });
});

describe('_list', () => {
  it('gives an empty list for null and fails on a non-list', () => {
    expect(_list(null, (r) => r.str('id'))).toEqual([]);
    expect(() => _list({ id: 'a' }, (r) => r.str('id'), 'Cart.lines')).toThrow(
      /Cart\.lines: expected a list/,
    );
  });

  it('fails on an element that is not an object only when that element is decoded', () => {
    const reached: string[] = [];
    const decodeAll = () =>
      _list([{ id: 'a' }, 7, { id: 'c' }], (r) => reached.push(r.str('id')), 'Cart.lines');
    expect(decodeAll).toThrow(new DecodeError('Cart.lines[1]', 'expected an object, got a number'));
    expect(reached).toEqual(['a']);
  });
});

describe('Reader key kinds', () => {
  const r = Reader.of(
    { s: 'x', empty: '', n: 4, nul: null, t: true, list: ['a', 'b'], bad: ['a', 1], obj: { k: 1 } },
    'Rec',
  );

  it.each([
    ['required string', () => r.str('s'), 'x'],
    ['present empty string', () => r.str('empty'), ''],
    ['optional string, absent', () => r.optStr('missing'), null],
    ['optional string, null', () => r.optStr('nul'), null],
    ['optional text, absent', () => r.text('missing'), ''],
    ['boolean with default, absent', () => r.bool('missing', true), true],
    ['boolean with default, null', () => r.bool('nul', false), false],
    ['boolean, present', () => r.bool('t', false), true],
    ['three-way boolean, absent', () => r.optBool('missing'), null],
    ['integer without default, absent', () => r.optInt('missing'), null],
    ['list of strings, absent', () => r.strList('missing'), []],
    ['list of strings', () => r.strList('list'), ['a', 'b']],
    ['optional object, null', () => r.optObj('nul'), null],
  ])('%s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['required string, absent', 'Rec.missing', () => r.str('missing')],
    ['required string, null', 'Rec.nul', () => r.str('nul')],
    ['required string, a number', 'Rec.n', () => r.str('n')],
    ['optional string, a number', 'Rec.n', () => r.optStr('n')],
    ['boolean, a string', 'Rec.s', () => r.bool('s', false)],
    ['required date, absent', 'Rec.missing', () => r.reqDate('missing')],
    ['required number, null', 'Rec.nul', () => r.reqDbl('nul')],
    ['required object, a string', 'Rec.s', () => r.obj('s')],
    ['optional object, a list', 'Rec.list', () => r.optObj('list')],
    ['list of strings, a number inside', 'Rec.bad[1]', () => r.strList('bad')],
    ['required list of strings, absent', 'Rec.missing', () => r.strList('missing', true)],
    ['nested key', 'Rec.obj.k', () => r.obj('obj').str('k')],
  ])('%s fails naming %s', (_label, path, read) => {
    expect(read).toThrow(expect.objectContaining({ name: 'DecodeError', path }));
  });
});
