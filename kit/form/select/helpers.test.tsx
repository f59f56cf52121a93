/*
 * Checks the plain functions behind the select control: equality, key lookup, labels, reading
 * options from children, and the rules for what stays open. Most tests are tables in which each
 * row is one rule, with the rule in the test's name. React elements are created only as input data
 * and never rendered; one test also needs a global document. A few records at the top are shared
 * by the lookup and label tests.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { selectHelpers } from './index.js';
import { Option, OptionGroup } from './Option.js';
import { buildVisibleAfter, deepEqual, mergePopLayer } from './helpers.js';

/**
 * These come through the selectHelpers object of the index module, so the tests also fail if one
 * of them is dropped from it; the other helpers are imported directly.
 */
const {
  getOptionValue,
  isEqualOption,
  getIndexFromArray,
  getSelectedKeys,
  childrenToOptions,
  getRenderValue,
  getContentFromOption,
  getOptionType,
} = selectHelpers;

/**
 * The values are picked to clash under loose comparison: 1 with '1', and 0 with ''. A helper that
 * used == or a truthiness test would return the wrong label.
 */
const one = { value: 1, label: 'one', children: 'one' };
const text1 = { value: '1', label: 'text one', children: 'text one' };
const zero = { value: 0, label: 'zero', children: 'zero' };
const empty = { value: '', label: 'none', children: 'none' };
const records = [one, text1, zero, empty];

describe('selectHelpers', () => {
  // Records are reduced to their value before comparing, so labels do not matter, and types are
  // kept apart, also inside lists.
  it.each([
    ['1 and "1" differ', 1, '1', false],
    ['a record equals its bare value', one, 1, true],
    ['two records by value', { value: 'a', label: 'x' }, { value: 'a', label: 'y' }, true],
    ['false and 0 differ', false, 0, false],
    ['"" and 0 differ', '', 0, false],
    ['lists compare deeply', [0, { value: 1 }], [0, { value: 1 }], true],
    ['[0] and [false] differ', [0], [false], false],
    ['a list and a value differ', [1], 1, false],
  ])('isEqualOption: %s', (_name, a, b, equal) => {
    expect(isEqualOption(a, b)).toBe(equal);
  });

  // A bare falsy value means nothing is selected, yet the same value inside a list or a record is
  // kept: 0 gives [], while [0] and a record of value 0 both give [0].
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['false', false, []],
    ['0', 0, []],
    ['empty text', '', []],
    ['[0]', [0], [0]],
    ['["", false]', ['', false], ['', false]],
    ['a record', one, [1]],
    ['a record of value 0', zero, [0]],
    ['a list of records and values', [one, 'x'], [1, 'x']],
    ['true', true, [true]],
  ])('getSelectedKeys of %s', (_name, value, keys) => {
    expect(getSelectedKeys(value)).toEqual(keys);
  });

  // A value without an option is turned into a record that uses the value as its label, so there
  // is still something to draw. Empty text, false and null come back unchanged, although the
  // records do hold an option for ''.
  it.each([
    ['a bare value finds its option', 1, one],
    ['"1" finds the text option, not 1', '1', text1],
    ['0 is a value (numbers are never empty)', 0, zero],
    ['a value no option has', 'z', { value: 'z', label: 'z' }],
    ['the empty text stays empty', '', ''],
    ['false stays false', false, false],
    ['null stays null', null, null],
  ])('getRenderValue: %s', (_name, value, expected) => {
    expect(getRenderValue(value, records)).toEqual(expected);
  });

  it('getRenderValue gives a record back as it is, even with another label', () => {
    const own = { value: 1, label: 'mine' };
    // toBe demands the same object: the lookup must not swap in the listed option with value 1,
    // whose label is 'one'.
    expect(getRenderValue(own, records)).toBe(own);
  });

  // The two rows for empty text differ only in onlyKeyValue: without it '' is returned as it is,
  // with it the option of value '' is found and its text 'none' is used.
  it.each([
    // [value, onlyKeyValue, render, expected]
    ['empty text without onlyKeyValue', '', false, undefined, ''],
    ['empty text with onlyKeyValue finds its option', '', true, undefined, 'none'],
    ['null with onlyKeyValue and no option', null, true, undefined, null],
    ['a render function wins', 1, false, (v: unknown) => `#${String(v)}`, '#1'],
    ['a record gives its own label', { value: 1, label: 'mine' }, false, undefined, 'mine'],
    ['0 finds its option', 0, false, undefined, 'zero'],
    ['1 and "1" find different labels', '1', false, undefined, 'text one'],
    ['a value no option has', 'z', false, undefined, 'z'],
  ])('label of a value: %s', (_name, value, onlyKeyValue, render, expected) => {
    // Gives back a function from value to label, so the records and settings are bound once and
    // then applied to each value.
    const label = getContentFromOption(
      records,
      'children',
      render as never,
      onlyKeyValue as boolean,
    );
    expect(label(value)).toEqual(expected);
  });

  // Both an empty list and null must be accepted as records.
  it('label of a value with no records is the value itself', () => {
    expect(getContentFromOption([], 'children', null, false)(5)).toBe(5);
    expect(getContentFromOption(null, 'children', null, false)('x')).toBe('x');
  });

  it('getIndexFromArray: first equal entry; -1 for an empty list or not a list', () => {
    // The search is strict about type: the number 1 at index 0 is passed over and '1' is found at
    // index 1.
    expect(getIndexFromArray([1, '1', 1], '1')).toBe(1);
    // Records can be searched by bare value.
    expect(getIndexFromArray([one, zero], 0)).toBe(1);
    expect(getIndexFromArray([], 1)).toBe(-1);
    // A string has indexes too, but must not be searched like a list.
    expect(getIndexFromArray('1', '1')).toBe(-1);
  });

  it('childrenToOptions walks children as React flattens them and skips what renders nothing', () => {
    // Makes the && below yield false, the usual form of a conditional child.
    const show = false;
    // Covers the kinds of child a caller may write: options, false, null, loose text, a nested
    // array, a group inside a group, and a foreign element that has a value prop.
    const children = [
      createElement(Option, { key: 'a', value: 'a', title: 'A' }, 'Alpha'),
      show && createElement(Option, { key: 'hidden', value: 'hidden' }, 'Hidden'),
      null,
      'loose text',
      [createElement(Option, { key: 'b', value: 'b', disabled: true }, 'Beta')],
      createElement(
        OptionGroup,
        { key: 'g', label: 'Group', className: 'g' },
        createElement(Option, { value: 'c' }, 'Gamma'),
        createElement(
          OptionGroup,
          { label: 'Inner' },
          createElement(Option, { value: 'd' }, 'Delta'),
        ),
      ),
      createElement('div', { key: 'x', value: 'not an option' }),
    ];
    const tree = childrenToOptions({ children });
    // Three entries remain at the top level: the nested array is flattened into it, while the
    // group stays one entry.
    expect(tree.map((entry) => entry.label)).toEqual(['Alpha', 'Beta', 'Group']);
    // The flat list follows document order and goes through both group levels, so 'd' from the
    // inner group comes last.
    expect(tree.selectableOptions.map((record) => record.value)).toEqual(['a', 'b', 'c', 'd']);
    expect(tree[1]).toMatchObject({ value: 'b', disabled: true, children: 'Beta', label: 'Beta' });
    expect(tree[2]).toMatchObject({ label: 'Group', className: 'g' });
    // A group's child elements must not stay on its record as a children field.
    expect(tree[2]).not.toHaveProperty('children');
    // The same record objects in the tree and the selectable list.
    expect(tree.selectableOptions[0]).toBe(tree[0]);
    // One group among the entries is enough for 'group'; the flat list holds options only and so
    // gives 'normal'.
    expect(getOptionType(tree)).toBe('group');
    expect(getOptionType(tree.selectableOptions)).toBe('normal');
    // Another label property.
    expect(childrenToOptions({ children, optionLabelProp: 'title' })[0].label).toBe('A');
    expect(childrenToOptions({ children: null })).toHaveLength(0);
  });

  // The value 0 must come back as 0, which a fallback on falsy values would break.
  it('getOptionValue: a record gives its value, anything else itself', () => {
    expect(getOptionValue({ value: 0 })).toBe(0);
    expect(getOptionValue('x')).toBe('x');
    expect(getOptionValue(null)).toBe(null);
  });
});

describe('popLayer defaults and what stays open', () => {
  // Without a visibleAfterSelect key the multiple flag decides, so a multiple list stays open
  // after a pick and a single one closes. Undefined settings come out as false, and delete is true
  // in every row.
  it.each([
    // [popLayer, multiple, expected select, blur, clear]
    [{}, false, false, false, true],
    [{}, true, true, false, true],
    [{ visibleAfterSelect: true }, false, true, false, true],
    // A key given without a value counts: it replaces the default.
    [{ visibleAfterSelect: undefined }, true, false, false, true],
    [{ visibleAfterClear: undefined, visibleAfterBlur: true }, false, false, true, false],
  ])('%j multiple=%s', (popLayer, multiple, select, blur, clear) => {
    const merged = mergePopLayer(popLayer);
    expect(buildVisibleAfter(merged, multiple)).toEqual({ select, blur, clear, delete: true });
  });

  it('the merge is a fresh record over the defaults', () => {
    const given = { maxHeight: 100 };
    // The given maxHeight is added next to the three defaults. visibleAfterSelect is not among
    // them, which leaves buildVisibleAfter able to tell that the caller did not set it.
    const merged = mergePopLayer(given);
    expect(merged).toEqual({
      equalTargetWidth: true,
      visibleAfterBlur: false,
      visibleAfterClear: true,
      maxHeight: 100,
    });
    // The caller's object must not be the one returned, since it may be shared between renders.
    expect(merged).not.toBe(given);
  });
});

describe('deepEqual of children', () => {
  it('compares elements by type, key and props, not by identity', () => {
    // Builds new elements on each call, so two results are never identical and only a comparison
    // of their content can find them equal.
    const make = (label: string) => [createElement(Option, { key: 1, value: 1 }, label)];
    expect(deepEqual(make('a'), make('a'))).toBe(true);
    expect(deepEqual(make('a'), make('b'))).toBe(false);
    // Key and props are the same here, so the component type alone must make the difference.
    expect(
      deepEqual(createElement(Option, { value: 1 }), createElement(OptionGroup, { value: 1 })),
    ).toBe(false);
  });

  // DOM nodes link to their parents and document, so walking through them could go round in
  // circles; they are compared by identity instead.
  it('never walks into a DOM node or other class instance', () => {
    const node = document.createElement('div');
    expect(deepEqual({ el: node }, { el: node })).toBe(true);
    // Two empty div elements look alike but are different nodes, so the result must be false.
    expect(deepEqual({ el: node }, { el: document.createElement('div') })).toBe(false);
  });
});
