/*
 * Checks, with tables of inputs and results, how a value becomes keys, when two options count as
 * equal, which text an option shows and which fields are read.
 */
import { describe, expect, it } from 'vitest';
import { getContentFromOption, getFields, getSelectedKeys, isEqualOption } from './treeSelectHelpers.js';

const keyed = { keyField: 'key' };

describe('tree-select values', () => {
  // A bare 0 is an empty value and gives no key, while 0 inside a list is kept as one.
  it.each([
    [0, []],
    [[0], [0]],
    [undefined, []],
    ['', []],
    [false, []],
    [{ key: 'a', label: 'A' }, ['a']],
    [['a', { key: 'b' }], ['a', 'b']],
    [[], []],
  ])('keys of %o', (value, keys) => {
    expect(getSelectedKeys(value, keyed)).toEqual(keys);
  });

  // A record without the key field reads as undefined, hence { other: 1 } equals undefined.
  it.each([
    ['1', 1, false],
    [{ key: 1 }, 1, true],
    [{ key: '1' }, { key: 1 }, false],
    [{ other: 1 }, undefined, true],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(isEqualOption(a, b, 'key')).toBe(equal);
  });

  // An empty record gives '', but one with only a key gives its absent label, undefined.
  it.each([
    [0, {}, 0],
    [{}, {}, ''],
    [{ key: 1 }, {}, undefined],
    [{ key: 1, label: 'A' }, {}, 'A'],
    [{ key: 1, label: 'A' }, { renderInputLabel: (o: { key: number }) => `#${o.key}` }, '#1'],
    ['bare', {}, 'bare'],
  ])('text of %o', (option, extra, text) => {
    expect(getContentFromOption(option, { labelField: 'label', ...extra })).toBe(text);
  });

  it('reads key and label fields from treeProps, "key" and "label" when it names none', () => {
    expect(getFields(undefined)).toEqual({ keyField: 'key', labelField: 'label' });
    expect(getFields({ labelField: 'title' })).toEqual({ keyField: 'key', labelField: 'title' });
    expect(getFields({ keyField: 'id' })).toEqual({ keyField: 'id', labelField: 'label' });
  });
});
