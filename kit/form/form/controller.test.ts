/*
 * Exercises FormController without React: makeForm feeds it fixed keys, rules and defaults plus a
 * spy, and the tests read the outcome from the store's data and validMap. The first group
 * validates through both validateFields, which answers at once, and asyncValidateFields, which
 * answers by promise. The second group changes, reads, resets and clears values, often validating
 * first so that there are marks to keep or replace.
 */
import { describe, expect, it, vi } from 'vitest';
import { FormController } from './controller.js';
import type { FieldValues, ValidationRules } from './types.js';

/**
 * Leaving keys out, or passing undefined as most table rows do, registers exactly the fields that
 * have rules. Pass it when the two sets must differ, as for a field without rules.
 */
function makeForm(descriptor: Record<string, ValidationRules>, data: FieldValues = {}, keys = Object.keys(descriptor)) {
  const onFieldValueChange = vi.fn();
  const form = new FormController({
    registeredKeys: () => keys,
    descriptor: () => descriptor,
    defaultFieldsValue: () => data,
    onFieldValueChange,
  });
  return { form, onFieldValueChange };
}

/**
 * A rule that settles after 5 ms, so it is still pending when a synchronous call returns. The text
 * of the rejected Error is expected as the field's message.
 */
const later = (fail: boolean) => ({
  asyncValidator: () => new Promise<void>((ok, no) => setTimeout(() => (fail ? no(new Error('已被占用')) : ok()), 5)),
});

describe('form validation', () => {
  // In each row, marks is the whole expected validMap and invalid lists the failing fields in
  // order, with null meaning that the promise resolves. For phone '123', the required rule holds
  // and the 11-digit pattern fails, so the pattern's message is the one expected.
  it.each([
    {
      name: 'a required field without a value fails with its message',
      rules: { shop: { required: true, message: '请输入店名' } },
      data: {},
      passed: false,
      marks: { shop: { valid: false, message: '请输入店名' } },
      invalid: ['shop'],
    },
    {
      name: 'a required field with a value passes',
      rules: { shop: { required: true, message: '请输入店名' } },
      data: { shop: '老街面馆' },
      passed: true,
      marks: { shop: { valid: true } },
      invalid: null,
    },
    {
      name: 'a list of rules reports the first failing one',
      rules: { phone: [{ required: true, message: '必填' }, { pattern: /^\d{11}$/, message: '手机号为11位' }, { len: 3, message: '长度' }] },
      data: { phone: '123' },
      passed: false,
      marks: { phone: { valid: false, message: '手机号为11位' } },
      invalid: ['phone'],
    },
    {
      name: 'every failing field is marked, the passing one valid',
      rules: { a: { required: true, message: 'A' }, b: { type: 'number', message: 'B' }, c: { required: true, message: 'C' } },
      data: { b: 'x', c: 1 },
      passed: false,
      marks: { a: { valid: false, message: 'A' }, b: { valid: false, message: 'B' }, c: { valid: true } },
      invalid: ['a', 'b'],
    },
    {
      name: 'a registered field without rules is marked valid',
      rules: {},
      data: {},
      keys: ['free'],
      passed: true,
      marks: { free: { valid: true } },
      invalid: null,
    },
    {
      name: 'nothing registered marks nothing and passes',
      rules: {},
      data: {},
      passed: true,
      marks: {},
      invalid: null,
    },
  ])('$name', async ({ rules, data, keys, passed, marks, invalid }) => {
    // Each way of validating gets its own form, so the marks checked for the promise cannot be
    // left over from the synchronous run.
    const sync = makeForm(rules as Record<string, ValidationRules>, data, keys);
    expect(sync.form.validateFields()).toBe(passed);
    expect(sync.form.store.getState().validMap).toEqual(marks);

    const asynchronous = makeForm(rules as Record<string, ValidationRules>, data, keys);
    // Both outcomes become a plain value: null when resolved, the failure when rejected. If a row
    // expects a failure and the promise resolves, reading invalidFields from null fails the test.
    const outcome = await asynchronous.form.asyncValidateFields().then(
      () => null,
      (failure) => failure,
    );
    if (invalid === null) expect(outcome).toBeNull();
    else {
      expect(outcome.invalidFields).toEqual(invalid);
      // Comparing against the same list also checks that each failing field reports one error, not
      // one per rule.
      expect(outcome.errors.map((error: { field: string }) => error.field)).toEqual(invalid);
    }
    expect(asynchronous.form.store.getState().validMap).toEqual(marks);
  });

  it('validates only the given registered keys; a given key that is not registered is marked valid', () => {
    const { form } = makeForm({ a: { required: true, message: 'A' }, b: { required: true, message: 'B' } }, {}, ['a', 'b']);
    expect(form.validateFields(['b', 'ghost'])).toBe(false);
    // Comparing the whole map shows that a, which would fail too, has no entry at all.
    expect(form.store.getState().validMap).toEqual({ b: { valid: false, message: 'B' }, ghost: { valid: true } });
  });

  it('an asynchronous rule: validateFields has already answered false; the marks and the promise follow', async () => {
    const failing = makeForm({ name: later(true) }, { name: 'x' });
    expect(failing.form.validateFields()).toBe(false);
    // The rule has not settled yet, so there is no mark to set.
    expect(failing.form.store.getState().validMap).toEqual({});
    await expect(failing.form.asyncValidateFields()).rejects.toMatchObject({ invalidFields: ['name'] });
    expect(failing.form.store.getState().validMap).toEqual({ name: { valid: false, message: '已被占用' } });

    const passing = makeForm({ name: later(false) }, { name: 'x' });
    // False although this rule will pass: the answer means "not known to be valid yet", so a
    // caller with asynchronous rules has to await the promise.
    expect(passing.form.validateFields()).toBe(false);
    await expect(passing.form.asyncValidateFields()).resolves.toBeUndefined();
    expect(passing.form.store.getState().validMap).toEqual({ name: { valid: true } });
  });

  it('the marks are set before the caller hears of the failure', async () => {
    const { form } = makeForm({ a: { required: true, message: 'A' } });
    // The store is read inside the rejection handler; a mark set any later would leave seen
    // undefined.
    const seen = await form.asyncValidateFields().catch(() => form.store.getState().validMap.a);
    expect(seen).toEqual({ valid: false, message: 'A' });
  });
});

describe('form values', () => {
  const rules = { a: { required: true, message: 'A' }, b: { required: true, message: 'B' } };

  it('a change stores the value, tells the page and validates only that field', () => {
    const { form, onFieldValueChange } = makeForm(rules, { a: 1 });
    form.validateFields();
    // Gives b a failing mark beforehand, so the change to a can be seen to leave it alone.
    expect(form.store.getState().validMap.b).toEqual({ valid: false, message: 'B' });
    form.handleChildOnChange({ a: '' });
    expect(form.store.getState().data).toEqual({ a: '' });
    expect(onFieldValueChange).toHaveBeenCalledWith('a', '', form);
    // The empty string counts as missing for the required rule, so a now fails, while b keeps its
    // mark from the full validation.
    expect(form.store.getState().validMap).toEqual({ a: { valid: false, message: 'A' }, b: { valid: false, message: 'B' } });
    form.handleChildOnChange({ b: 'ok' });
    expect(form.store.getState().validMap).toEqual({ a: { valid: false, message: 'A' }, b: { valid: true } });
    expect(form.getTouchedFields()).toEqual(['a', 'b']);
    form.clearTouchedFields();
    expect(form.getTouchedFields()).toEqual([]);
  });

  // Every row starts from { a: 1, c: 3 }. Merging { b: 2 } keeps c even though it is not
  // registered, while an empty object clears the data instead of merging nothing.
  it.each([
    ['setFieldsValue merges', (f: FormController) => f.setFieldsValue({ b: 2 }), { a: 1, c: 3, b: 2 }],
    ['setFieldsValue({}) empties', (f: FormController) => f.setFieldsValue({}), {}],
    ['clear empties', (f: FormController) => f.clear(), {}],
    ['setAllFieldsValue replaces', (f: FormController) => f.setAllFieldsValue({ a: 9 }), { a: 9 }],
    ['setAllFieldsValue({}) empties', (f: FormController) => f.setAllFieldsValue({}), {}],
  ])('%s', (_name, act, data) => {
    const { form } = makeForm(rules, { a: 1, c: 3 });
    act(form);
    expect(form.store.getState().data).toEqual(data);
  });

  it('getFieldsValue keeps only registered keys', () => {
    // The id value has no rule and so is not registered; it stays out of the result even when
    // asked for by name.
    const { form } = makeForm(rules, { a: 1, b: 2, id: 7 });
    expect(form.getFieldsValue()).toEqual({ a: 1, b: 2 });
    expect(form.getFieldsValue(['b'])).toEqual({ b: 2 });
    expect(form.getFieldsValue(['id'])).toEqual({});
  });

  it('reset restores the defaults and marks every registered field valid; touched fields stay', () => {
    const { form } = makeForm(rules, { a: 1 });
    form.handleChildOnChange({ a: '' });
    form.validateFields();
    form.reset();
    // makeForm returns the same defaults object every time, so this also shows that the change to
    // '' was not written into it.
    expect(form.store.getState().data).toEqual({ a: 1 });
    // Field b is required and still empty, so its valid mark comes from the reset and not from a
    // validation.
    expect(form.store.getState().validMap).toEqual({ a: { valid: true }, b: { valid: true } });
    expect(form.getTouchedFields()).toEqual(['a']);
  });

  it('clearValidateStatus ignores keys that are not registered', () => {
    const { form } = makeForm(rules);
    form.validateFields();
    // Here ghost gets no entry, whereas validateFields marks an unregistered key valid.
    form.clearValidateStatus(['b', 'ghost']);
    expect(form.store.getState().validMap).toEqual({ a: { valid: false, message: 'A' }, b: { valid: true } });
  });
});
