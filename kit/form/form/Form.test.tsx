/*
 * Tests the form in its two modes: the classic one, which accepts only items as its children, and
 * the context one, where items may sit at any depth. Controls are found by their `data-key`, and
 * the helpers climb from there to the item around them. Tests type into fields with events or call
 * the form through its ref, then compare stored values, messages and classes. Ref calls that
 * change what is drawn run inside `act`, so the document is up to date before it is read.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef, memo, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Checkbox } from '../../foundation/checkbox/index.js';
import { Input } from '../../foundation/input/index.js';
import { Form, type ClassicFormHandle, type FormController } from './index.js';

const { Item } = Form;

/**
 * Finds the control and climbs to its item. An unknown key throws here instead of giving null, so
 * a misspelt key cannot pass as "no message".
 */
const field = (key: string) => document.querySelector(`[data-key="${key}"]`)!.closest('.vex-form-item') as HTMLElement;
/**
 * Null stands for no message drawn; the fallback turns the undefined of a missing element into
 * null for `toBeNull`.
 */
const explain = (key: string) => field(key).querySelector('.vex-form-item-explain')?.textContent ?? null;
const inputOf = (key: string) => document.querySelector(`input[data-key="${key}"]`) as HTMLInputElement;

/**
 * React logs errors thrown while drawing. The spy is restored even when an expectation in `run`
 * fails, but `run` must be synchronous, as the restore follows directly.
 */
function silenceErrors(run: () => void) {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    run();
  } finally {
    spy.mockRestore();
  }
}

describe('Form (classic)', () => {
  // Three fields serve most tests: a required one, one with just a pattern rule, and a check box
  // that starts checked. `extra` is drawn after them, and `props` override the form's defaults.
  function shop(extra: ReactNode = null, props: Record<string, unknown> = {}) {
    const ref = createRef<ClassicFormHandle>();
    const onFieldValueChange = vi.fn();
    const utils = render(
      <Form ref={ref} size="small" labelPosition="top" defaultFieldsValue={{ open: true }} onFieldValueChange={onFieldValueChange} {...props}>
        <Item formItemKey="name" label="店名" required message="请输入店名">
          <Input toFormItem data-key="name" />
        </Item>
        <Item formItemKey="phone" label="电话" rules={[{ pattern: /^\d{11}$/, message: '手机号为11位' }]} message="ignored">
          <Input toFormItem data-key="phone" className="narrow" />
        </Item>
        <Item formItemKey="open" label="营业">
          <Checkbox toFormItem data-key="open" />
        </Item>
        {extra}
      </Form>,
    );
    return { ref, onFieldValueChange, ...utils };
  }

  it('draws the root and item classes, label widths and the required mark', () => {
    const { container } = shop(
      <Item formItemKey="note" required span={12} offset={6}>
        <Input toFormItem data-key="note" />
      </Item>,
    );
    expect(container.firstElementChild!.className).toBe('vex-form vex-form-top vex-form-small');
    expect(field('name').className).toBe('vex-form-item span-24 offset-0 label-pos-top vex-form-item-small');
    const ctx = field('name').querySelector('.vex-form-item-label-ctx') as HTMLElement;
    expect(ctx.style.width).toBe('6em');
    expect(ctx.className).toBe('vex-form-item-label-ctx vex-form-item-label-required vex-form-item-label-has');
    // No label: a zero-width column and no mark, even for a required item.
    const note = field('note').querySelector('.vex-form-item-label-ctx') as HTMLElement;
    expect(note.style.width).toBe('0px');
    expect(note.className).toBe('vex-form-item-label-ctx');
    expect(field('note').querySelector('.vex-form-item-nolabel')).not.toBeNull();
    expect(field('note').className).toContain('span-12 offset-6');
    // The control's class goes to the wrapper.
    expect(inputOf('phone').closest('.vex-form-item-wrapper')!.className).toBe('vex-form-item-wrapper narrow');
  });

  it('a text field stores and validates on blur, not at each keystroke', () => {
    const { ref, onFieldValueChange } = shop();
    fireEvent.change(inputOf('phone'), { target: { value: '123' } });
    // Typing alone stores nothing, so the default of `open` is the one value. `toEqual` would also
    // accept further keys holding undefined.
    expect(ref.current!.getFieldsValue()).toEqual({ open: true });
    expect(explain('phone')).toBeNull();
    fireEvent.blur(inputOf('phone'));
    expect(ref.current!.getFieldsValue(['phone'])).toEqual({ phone: '123' });
    // The handler gets the key, the value and the same object the ref holds.
    expect(onFieldValueChange).toHaveBeenCalledWith('phone', '123', ref.current);
    expect(explain('phone')).toBe('手机号为11位');
    expect(field('phone').className).toContain('vex-form-item-has-error');
    expect(inputOf('phone').closest('.vex-form-item-wrapper')!.className).toContain('has-error');
    // Only the changed field was validated.
    expect(explain('name')).toBeNull();
    fireEvent.change(inputOf('phone'), { target: { value: '13800138000' } });
    // Key code 13 is Enter, which commits the text as blur does. The new value has 11 digits, so
    // the message goes away.
    fireEvent.keyDown(inputOf('phone'), { keyCode: 13 });
    expect(explain('phone')).toBeNull();
  });

  it('validateFields marks every field; the required item fails with its message; reset clears', () => {
    const { ref } = shop();
    // Starts as true, so the false expected below can come only from `validateFields`.
    let passed = true;
    act(() => {
      passed = ref.current!.validateFields();
    });
    expect(passed).toBe(false);
    expect(explain('name')).toBe('请输入店名');
    // The phone is empty as well, yet it passes: it has a pattern rule but is not required.
    expect(explain('phone')).toBeNull();
    // Replaces the whole set of values: `open` is not given, so its box goes from checked to
    // unchecked.
    act(() => ref.current!.setAllFieldsValue({ name: '面馆' }));
    expect(inputOf('name').value).toBe('面馆');
    expect(inputOf('open').checked).toBe(false);
    // Goes back to `defaultFieldsValue`, not to blank: `open` is checked again, while `name`,
    // which has no default, is empty.
    act(() => ref.current!.reset());
    expect(explain('name')).toBeNull();
    expect(inputOf('name').value).toBe('');
    expect(inputOf('open').checked).toBe(true);
  });

  it('a check box gets checked and stores its state', () => {
    const { ref } = shop();
    expect(inputOf('open').checked).toBe(true);
    fireEvent.click(inputOf('open'));
    expect(ref.current!.getFieldsValue(['open'])).toEqual({ open: false });
    expect(inputOf('open').checked).toBe(false);
  });

  it('a control with its own onChange is not tracked', () => {
    const own = vi.fn();
    // The item is required and the form holds no value for it, so a missing message shows that the
    // change did not start a validation.
    const { ref } = shop(
      <Item formItemKey="free" required>
        <Input toFormItem data-key="free" onChange={own} dispatchChange={['onInput']} />
      </Item>,
    );
    fireEvent.change(inputOf('free'), { target: { value: 'x' } });
    expect(own).toHaveBeenCalledTimes(1);
    expect(ref.current!.getFieldsValue(['free'])).toEqual({});
    expect(explain('free')).toBeNull();
  });

  it('a marked plain element shows the value; fragments and children that draw nothing are accepted', () => {
    // False at run time while its type stays boolean, so the form is handed a `false` child next
    // to the `null` one.
    const hidden = document.title === 'never';
    const { ref } = shop(
      <>
        {hidden && <Item formItemKey="hidden" />}
        {null}
        <Item formItemKey="city">
          <span toFormItem data-key="city" />
        </Item>
      </>,
    );
    // A span has no value to set, so the stored value is expected as its text.
    act(() => ref.current!.setFieldsValue({ city: '杭州' }));
    expect(document.querySelector('span[data-key="city"]')!.textContent).toBe('杭州');
    // Keys come in drawing order, with the item from inside the fragment last and the undrawn
    // `hidden` missing.
    expect(ref.current!.getAllItemKey()).toEqual(['name', 'phone', 'open', 'city']);
  });

  it.each([
    ['a text child', <>说明</>, 'Form仅支持FormItem为子元素'],
    ['a foreign element', <div />, 'Form仅支持FormItem为子元素'],
    [
      'two marked controls in one item',
      <Item formItemKey="two">
        <Input toFormItem />
        <Input toFormItem />
      </Item>,
      '一个FormItem下只能绑定一个toFormItem元素。',
    ],
  ])('misuse: %s', (_name, extra, message) => {
    // The rendering happens inside the inner function, where `toThrow` can catch its error; a
    // string argument matches any part of the message.
    silenceErrors(() => expect(() => shop(extra)).toThrow(message));
  });
});

describe('Form (context)', () => {
  // Takes no props, so `memo` skips it whenever the page draws again. Its item must then stay
  // registered without being drawn.
  const Frozen = memo(function Frozen() {
    return (
      <section>
        <Item formItemKey="deep" label="深处" rules={{ required: true, message: '深处必填' }}>
          <Input toFormItem data-key="deep" />
        </Item>
      </section>
    );
  });

  function Page({ formRef, withExtra, onOwn }: { formRef: React.Ref<FormController>; withExtra: boolean; onOwn?: (change: unknown) => void }) {
    // The counter lives in the page, so a click draws the page and its form again but not
    // `Frozen`.
    const [count, setCount] = useState(0);
    return (
      <Form ref={formRef} useContext size="large" className="mine">
        <button type="button" data-testid="redraw" onClick={() => setCount(count + 1)}>
          {count}
        </button>
        <Frozen />
        {withExtra && (
          <div>
            <Item formItemKey="extra" required message="附加必填">
              <Input toFormItem data-key="extra" />
            </Item>
          </div>
        )}
        <Item formItemKey="own" onChange={onOwn} required message="自理">
          <Input toFormItem data-key="own" />
        </Item>
      </Form>
    );
  }

  it('items anywhere below register; a memoised item keeps its rules through redraws; a gone item leaves', () => {
    const ref = createRef<FormController>();
    const { rerender, getByTestId, container } = render(<Page formRef={ref} withExtra />);
    expect(container.firstElementChild!.className).toBe('vex-form vex-form-right vex-form-large mine');
    expect(field('deep').className).toContain('vex-form-item-large');
    // The form draws again; the memoised item does not.
    fireEvent.click(getByTestId('redraw'));
    rerender(<Page formRef={ref} withExtra />);
    act(() => {
      ref.current!.validateFields();
    });
    expect(explain('deep')).toBe('深处必填');
    expect(explain('extra')).toBe('附加必填');
    // Unmounts the extra item, which should take its key out of the form.
    rerender(<Page formRef={ref} withExtra={false} />);
    act(() => ref.current!.clearValidateStatus());
    // A value is given for the unmounted `extra` too; the next line expects only `deep` to come
    // back.
    act(() => ref.current!.setFieldsValue({ deep: 'x', extra: 'y' }));
    expect(ref.current!.getFieldsValue()).toEqual({ deep: 'x' });
    let failure: unknown;
    // The promise is returned so that the runner waits for it. Had validation passed, `failure`
    // would stay undefined and the match would fail. `deep` holds "x" by now, which leaves `own`
    // as the one invalid field.
    return act(() => ref.current!.asyncValidateFields().catch((reason) => (failure = reason))).then(() => {
      expect(failure).toMatchObject({ invalidFields: ['own'] });
    });
  });

  it("an item's own onChange gets the change; the form neither stores nor validates it", () => {
    const ref = createRef<FormController>();
    const onOwn = vi.fn();
    render(<Page formRef={ref} withExtra={false} onOwn={onOwn} />);
    fireEvent.change(inputOf('own'), { target: { value: '' } });
    fireEvent.change(inputOf('own'), { target: { value: 'a' } });
    fireEvent.blur(inputOf('own'));
    // The change arrives as one object under the item's key. The matcher needs one such call and
    // does not fix how many there were.
    expect(onOwn).toHaveBeenCalledWith({ own: 'a' });
    expect(ref.current!.getFieldsValue()).toEqual({});
    expect(explain('own')).toBeNull();
    // The same steps on an item without its own handler, as a contrast: here the blur stores the
    // value.
    fireEvent.change(inputOf('deep'), { target: { value: '' } });
    fireEvent.change(inputOf('deep'), { target: { value: 'v' } });
    fireEvent.blur(inputOf('deep'));
    expect(ref.current!.getFieldsValue()).toEqual({ deep: 'v' });
  });

  it("later changes of the form's size and label position reach its items", () => {
    // Both calls build the same tree with different props, so `rerender` updates the mounted form
    // and item instead of starting new ones.
    const view = (size: 'small' | 'large', labelPosition: 'left' | 'top') => (
      <Form useContext size={size} labelPosition={labelPosition}>
        <div>
          <Item formItemKey="deep">
            <Input toFormItem data-key="deep" />
          </Item>
        </div>
      </Form>
    );
    const { rerender } = render(view('small', 'left'));
    expect(field('deep').className).toBe('vex-form-item span-24 offset-0 label-pos-left vex-form-item-small');
    rerender(view('large', 'top'));
    expect(field('deep').className).toBe('vex-form-item span-24 offset-0 label-pos-top vex-form-item-large');
  });
});
