import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isControlled, useControlledProp, useSyncedState, type ControlledSetter } from './useControlledState.js';

interface Props {
  value?: string;
}

function harness() {
  const seen: (string | undefined)[] = [];
  let setter: ControlledSetter<string | undefined> = () => undefined;
  function Probe(props: Props) {
    const [shown, set] = useControlledProp(props, 'value', 'own');
    seen.push(shown);
    setter = set;
    return null;
  }
  return { Probe, seen, set: (next: Parameters<ControlledSetter<string | undefined>>[0]) => act(() => void setter(next)) };
}

describe('useControlledProp', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    // [props, what is shown after setting "typed"]
    [{}, 'typed'],
    [{ value: 'given' }, 'given'],
    // Present with no value is controlled and shows nothing, not the own state.
    [{ value: undefined }, undefined],
  ] as [Props, string | undefined][])('props %j: shows %j after a set', (props, after) => {
    const h = harness();
    render(<h.Probe {...props} />);
    expect(h.seen.at(-1)).toBe('value' in props ? props.value : 'own');
    h.set('typed');
    expect(h.seen.at(-1)).toBe(after);
  });

  it('composes two updaters of one event', () => {
    const u = harness();
    render(<u.Probe />);
    act(() => {
      u.set((prev) => `${prev}-1`);
      u.set((prev) => `${prev}-2`);
    });
    expect(u.seen.at(-1)).toBe('own-1-2');
  });

  it('warns once when presence flips and goes on from the value last shown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = harness();
    const { rerender } = render(<h.Probe value="caller" />);
    rerender(<h.Probe />);
    expect(h.seen.at(-1)).toBe('caller');
    rerender(<h.Probe value="again" />);
    rerender(<h.Probe />);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('useSyncedState', () => {
  function probe() {
    const seen: [string, boolean][] = [];
    let setter: (next: string) => void = () => {};
    function Box(props: { value?: string | null }) {
      const [shown, set, took] = useSyncedState(props.value, isControlled(props, 'value'), (v) => v ?? '', 'own');
      seen.push([shown, took]);
      setter = set;
      return null;
    }
    return { Box, seen, type: (text: string) => act(() => setter(text)) };
  }

  it.each([
    // [first value, or absent; typed; next value; what is shown after typing and after the next value]
    ['uncontrolled follows typing only', undefined, 'ab', undefined, ['ab', 'ab']],
    ['a caller value is replaced by typing until the caller changes it', 'x', 'xy', 'z', ['xy', 'z']],
    ['the same caller value again keeps the typed text', 'x', 'xy', 'x', ['xy', 'xy']],
    ['null shows the empty text', null, 'q', 'r', ['q', 'r']],
  ] as const)('%s', (_name, first, typed, next, [afterTyping, afterNext]) => {
    const p = probe();
    const draw = (value: string | null | undefined) => (value === undefined ? <p.Box /> : <p.Box value={value} />);
    const { rerender } = render(draw(first));
    expect(p.seen.at(-1)![0]).toBe(first === undefined ? 'own' : (first ?? ''));
    p.type(typed);
    expect(p.seen.at(-1)![0]).toBe(afterTyping);
    rerender(draw(next));
    expect(p.seen.at(-1)![0]).toBe(afterNext);
    // `took` marks exactly the renders that took a new caller value.
    expect(p.seen.some(([, took]) => took)).toBe(first !== undefined && next !== first);
  });
});
