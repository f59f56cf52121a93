/*
 * Renders the button and its link form into a DOM and checks the class string, the order of child
 * elements, and what a click does. The first two tables compare exact strings and lists, so a
 * reordered or extra class fails them. The click and form cases then show that a disabled or
 * loading button is blocked by its handler and not by the native `disabled` attribute.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import ButtonDefault, { Button, type ButtonProps } from './index.js';

/**
 * The first element in the container is the button itself, since the component adds no wrapper
 * around it.
 */
const classesOf = (props: ButtonProps) => render(<Button {...props} />).container.firstElementChild!.className;

describe('Button', () => {
  it.each<[string, ButtonProps, string]>([
    ['defaults', {}, 'vex-button vex-button-rect'],
    ['normal type and size add nothing', { type: 'normal', size: 'normal' }, 'vex-button vex-button-rect'],
    [
      'every flag in order',
      { className: 'x', dashed: true, ghost: true, disabled: true, loading: true, type: 'danger', shape: 'circle', size: 'large' },
      'x vex-button vex-button-dashed vex-button-ghost vex-button-disabled vex-button-loading vex-button-danger vex-button-circle vex-button-large',
    ],
    ['hover shape', { shape: 'text', hoverShape: true, size: 'small' }, 'vex-button vex-button-text-hover vex-button-small'],
    ['primary', { type: 'primary' }, 'vex-button vex-button-primary vex-button-rect'],
  ])('classes: %s', (_name, props, expected) => expect(classesOf(props)).toBe(expected));

  // The third column lists the classes of the button's direct children in DOM order, so it checks
  // both presence and position.
  it.each<[string, ButtonProps, string[]]>([
    ['empty button', {}, []],
    ['icon and label', { icon: 'add', children: '新增' }, ['vexicon vexicon-add vex-button-left-icon', 'vex-button-label']],
    [
      'loading hides the left icon but keeps the right one',
      { loading: true, icon: 'add', rightIcon: 'down', children: 'a' },
      ['vex-button-loading-icon vex-button-left-icon', 'vex-button-label', 'vexicon vexicon-down vex-button-right-icon'],
    ],
    ['0 is a label', { children: 0 }, ['vex-button-label']],
  ])('content: %s', (_name, props, expected) => {
    // With `loading` and an icon both set, the spinner takes the left slot, so three children are
    // expected and not four.
    const { container } = render(<Button {...props} />);
    expect([...container.firstElementChild!.children].map((c) => c.className)).toEqual(expected);
  });

  it.each([
    ['enabled', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['loading', { loading: true }, 0],
  ])('click when %s', (_name, props, calls) => {
    const onClick = vi.fn();
    const { getByRole } = render(<Button {...props} onClick={onClick} title="t" />);
    const button = getByRole('button');
    // The event does reach the element in all three rows; zero calls means the component's own
    // handler held it back.
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(calls);
    // never natively disabled, so it stays focusable and hoverable
    expect(button).not.toBeDisabled();
    expect(button).toHaveAttribute('title', 't');
  });

  it('a disabled submit button does not submit its form', () => {
    const onSubmit = vi.fn((e: React.FormEvent) => e.preventDefault());
    const { getByRole, rerender } = render(
      <form onSubmit={onSubmit}>
        <Button htmlType="submit" disabled>
          保存
        </Button>
      </form>,
    );
    expect(getByRole('button')).toHaveAttribute('type', 'submit');
    fireEvent.click(getByRole('button'));
    expect(onSubmit).not.toHaveBeenCalled();
    // Same form without `disabled`: the single expected call must come from the second click,
    // which shows that the first was stopped by the flag.
    rerender(
      <form onSubmit={onSubmit}>
        <Button htmlType="submit">保存</Button>
      </form>,
    );
    fireEvent.click(getByRole('button'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('Link carries href, target and the button classes; the default export has it attached', () => {
    // React fills `current` on mount, so the last assertion proves that the ref reaches the
    // anchor.
    const ref = { current: null as HTMLAnchorElement | null };
    const { container } = render(
      <ButtonDefault.Link href="#x" type="primary" ref={ref}>
        帮助
      </ButtonDefault.Link>,
    );
    const a = container.querySelector('a')!;
    expect(a).toHaveAttribute('href', '#x');
    expect(a).toHaveAttribute('target', '_self');
    expect(a.className).toBe('vex-button vex-button-primary vex-button-rect');
    expect(ref.current).toBe(a);
  });
});
