/*
 * Checks when a form whose values belong to its caller validates a field. `Page` plays the caller:
 * it keeps the data in state, and its inputs write there unless `store` is false, so the form
 * learns of a new value only through the next `data` prop. Tests type into an input, set that
 * state directly or call the form's handle, then read the explanation drawn beside the input.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Input } from '../../foundation/input/index.js';
import { PureForm, type PureFormHandle } from './index.js';

const { Item } = PureForm;
const inputOf = (key: string) => document.querySelector(`input[data-key="${key}"]`) as HTMLInputElement;
/**
 * Null means that no explanation element is drawn, which the tests take as valid or not checked
 * yet.
 */
const explain = (key: string) =>
  inputOf(key).closest('.vex-pure-form-item')!.querySelector('.vex-pure-form-item-explain')?.textContent ?? null;

type Data = Record<string, string>;

function Page({ formRef, store = true, start = { name: 'ab', city: '' }, onData }: {
  formRef: React.Ref<PureFormHandle>;
  store?: boolean;
  start?: Data;
  onData?: (set: (next: Data) => void) => void;
}) {
  const [data, setData] = useState<Data>(start);
  // Hands the setter out on each render, so a test can change the data without an input event and
  // so without any item reporting its key.
  onData?.(setData);
  return (
    <PureForm ref={formRef} data={data} labelPosition="left">
      <Item formItemKey="name" label="店名" rules={[{ required: true, message: '必填' }, { min: 3, message: '至少3个字' }]}>
        <Input toFormItem data-key="name" value={data.name} onChange={(e) => store && setData({ ...data, name: e.target.value })} />
      </Item>
      <Item formItemKey="city" label="城市" required message="请选择城市">
        <Input toFormItem data-key="city" value={data.city} onChange={(e) => store && setData({ ...data, city: e.target.value })} />
      </Item>
    </PureForm>
  );
}

describe('PureForm', () => {
  it('validates the reported field at each input once the caller stores it', () => {
    const ref = createRef<PureFormHandle>();
    render(<Page formRef={ref} />);
    expect(inputOf('name').closest('.vex-pure-form')!.className).toBe('vex-pure-form vex-pure-form-left');
    fireEvent.change(inputOf('name'), { target: { value: 'a' } });
    expect(explain('name')).toBe('至少3个字');
    expect(inputOf('name').closest('.vex-pure-form-item')!.className).toContain('vex-pure-form-item-has-error');
    fireEvent.change(inputOf('name'), { target: { value: 'abc' } });
    expect(explain('name')).toBeNull();
    // The other field was never checked.
    expect(explain('city')).toBeNull();
    expect(ref.current!.getTouchedFields()).toEqual(['name']);
  });

  it('a change the caller does not store validates nothing', () => {
    const ref = createRef<PureFormHandle>();
    render(<Page formRef={ref} store={false} />);
    // The item still reports `name`, but `data` stays at 'ab', so there is no new value for the
    // form to check.
    fireEvent.change(inputOf('name'), { target: { value: '' } });
    expect(explain('name')).toBeNull();
    expect(ref.current!.getTouchedFields()).toEqual([]);
  });

  it('the caller changing an untouched field validates nothing; changing the last reported one does', () => {
    const ref = createRef<PureFormHandle>();
    let setData: (next: Data) => void = () => {};
    render(<Page formRef={ref} onData={(set) => (setData = set)} />);
    fireEvent.change(inputOf('name'), { target: { value: 'abcd' } });
    // `name` stays the last reported key and keeps 'abcd' in both updates, so the new values of
    // `city` trigger no check.
    act(() => setData({ name: 'abcd', city: 'x' }));
    act(() => setData({ name: 'abcd', city: '' }));
    expect(explain('city')).toBeNull();
    // No input event here: `name` moves away from 'abcd' while it is still the last reported key,
    // and that is enough.
    act(() => setData({ name: '', city: '' }));
    expect(explain('name')).toBe('必填');
  });

  it('validateFields checks every field; clearValidateStatus clears the marks', () => {
    const ref = createRef<PureFormHandle>();
    render(<Page formRef={ref} start={{ name: 'abc', city: '' }} />);
    let passed = true;
    // The validation writes to the form's store, so `act` makes sure that the marks are drawn
    // before they are read.
    act(() => {
      passed = ref.current!.validateFields();
    });
    expect(passed).toBe(false);
    expect(explain('city')).toBe('请选择城市');
    expect(ref.current!.getAllItemKey()).toEqual(['name', 'city']);
    act(() => ref.current!.clearValidateStatus());
    expect(explain('city')).toBeNull();
  });

  it('a text child is a misuse; a fragment of items is accepted', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // React logs an error thrown while rendering, so the spy keeps this expected one out of the
    // test output.
    expect(() => render(<PureForm data={{}}>说明</PureForm>)).toThrow('Form仅支持FormItem为子元素');
    spy.mockRestore();
    render(
      <PureForm data={{ a: 'x' }}>
        <>
          <Item formItemKey="a">
            <span toFormItem data-key="a" />
          </Item>
        </>
      </PureForm>,
    );
    expect(document.querySelector('span[data-key="a"]')!.textContent).toBe('x');
  });
});
