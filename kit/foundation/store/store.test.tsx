/*
 * Checks the store from the bottom up: the bare record with its subscriptions, the shallow
 * comparison, then what connected components and the selector hook draw. Redraws are measured by
 * counters raised in the component bodies, so an extra render shows up as a wrong count. Updates
 * made after mounting go through `act`, which lets React finish drawing before the counts and the
 * document are read.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { connect, createStore, Provider, shallowEqual, useStoreSelector, type Store } from './index.js';

describe('createStore', () => {
  it('merges one level deep into a new record and tells every subscriber', () => {
    const nested = { a: 1 };
    const store = createStore({ count: 0, nested, name: 'x' });
    const before = store.getState();
    const told = vi.fn();
    store.subscribe(told);
    store.setState({ count: 1 });
    expect(store.getState()).toEqual({ count: 1, nested, name: 'x' });
    expect(store.getState()).not.toBe(before);
    // The nested record must be the very same object: the merge copies references and does not
    // clone, and selections compared by identity depend on that.
    expect(store.getState().nested).toBe(nested);
    expect(before.count).toBe(0);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('keeps subscriptions apart: the same function twice is two, removing one keeps the other', () => {
    const store = createStore({ n: 0 });
    const told = vi.fn();
    const offFirst = store.subscribe(told);
    store.subscribe(told);
    store.setState({ n: 1 });
    expect(told).toHaveBeenCalledTimes(2);
    offFirst();
    store.setState({ n: 2 });
    // Two calls from the first update and one from the second make 3. Were the function itself the
    // key in the set, the first update would give just 1 call.
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('does not tell a subscriber that another one removed during the same update', () => {
    const store = createStore({ n: 0 });
    const second = vi.fn();
    let offSecond = () => {};
    // The arrow function reads `offSecond` when it runs, because the real remover is assigned on
    // the next line. Subscribers are told in the order they were added, so the removal happens
    // before the second one's turn.
    store.subscribe(() => offSecond());
    offSecond = store.subscribe(second);
    store.setState({ n: 1 });
    expect(second).not.toHaveBeenCalled();
  });
});

describe('shallowEqual', () => {
  // The pair with keys `a` and `b`, both undefined, has equal key counts and equal values on
  // reading, so only the own-key check tells them apart. NaN equals itself because the comparison
  // uses `Object.is`, not `===`.
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: {} }, { a: {} }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [Number.NaN, Number.NaN, true],
    [null, {}, false],
    [[1, 2], [1, 2], true],
  ])('%j vs %j -> %s', (a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

interface RowState {
  selected: (string | number)[];
  hover: string | number | null;
  other: number;
}

/**
 * Builds a new store and a new set of counters for each test, so no count carries over from one to
 * the next.
 */
function setup() {
  const store = createStore<RowState>({ selected: [], hover: null, other: 0 });
  const draws: Record<string, number> = {};
  function Row({ id, isSelected, store: own }: { id: string | number; isSelected: boolean; store: Store<RowState> }) {
    // The counter key is text, so the ids 0 and "0" would share one counter; the tests that read
    // the counts use distinct numbers.
    draws[String(id)] = (draws[String(id)] ?? 0) + 1;
    return (
      <div data-testid={`row-${typeof id}-${id}`} data-selected={isSelected} data-same-store={own === store}>
        {id}
      </div>
    );
  }
  // Each row maps the shared list to its own flag, so a change redraws only the rows it flips.
  const ConnectedRow = connect<RowState, { id: string | number }, { isSelected: boolean }>((state, own) => ({
    isSelected: state.selected.includes(own.id),
  }))(Row);
  return { store, draws, ConnectedRow };
}

describe('connect', () => {
  it('hands the wrapped component its own properties, the mapped values and the store', () => {
    const { store, ConnectedRow } = setup();
    // Set before the first render, when no component is subscribed yet, so no `act` is needed.
    store.setState({ selected: [0] });
    render(
      <Provider store={store}>
        <ConnectedRow id={0} />
        <ConnectedRow id="0" />
      </Provider>,
    );
    // Keys compare by identity and type: the text "0" is not the selected number 0.
    expect(screen.getByTestId('row-number-0')).toHaveAttribute('data-selected', 'true');
    expect(screen.getByTestId('row-string-0')).toHaveAttribute('data-selected', 'false');
    expect(screen.getByTestId('row-number-0')).toHaveAttribute('data-same-store', 'true');
  });

  it('redraws a part only when its mapped value or its own properties change', () => {
    const { store, draws, ConnectedRow } = setup();
    let setLabel: (v: string) => void = () => {};
    function Host() {
      const [label, set] = useState('a');
      // Hands the state setter out of the component, so the test can redraw the host without
      // touching the store.
      setLabel = set;
      return (
        <Provider store={store}>
          <span>{label}</span>
          <ConnectedRow id={1} />
          <ConnectedRow id={2} />
          <ConnectedRow id={3} />
        </Provider>
      );
    }
    render(<Host />);
    expect(draws).toEqual({ 1: 1, 2: 1, 3: 1 });

    // All three rows map again, but rows 1 and 3 get `isSelected: false` as before. The selector
    // hook then returns their earlier mapped record, and React skips them.
    act(() => store.setState({ selected: [2] }));
    expect(draws).toEqual({ 1: 1, 2: 2, 3: 1 });
    expect(screen.getByTestId('row-number-2')).toHaveAttribute('data-selected', 'true');

    act(() => store.setState({ other: 5 }));
    // The list is a new array with the same content. Row 2 still maps to true and the others to
    // false, so the identity of the list does not matter to the rows.
    act(() => store.setState({ selected: [2] }));
    expect(draws).toEqual({ 1: 1, 2: 2, 3: 1 });

    // The host redrawing with the same row properties redraws no row.
    act(() => setLabel('b'));
    expect(draws).toEqual({ 1: 1, 2: 2, 3: 1 });
  });

  it('maps again with new own properties', () => {
    const { store, ConnectedRow } = setup();
    store.setState({ selected: ['b'] });
    const { rerender } = render(
      <Provider store={store}>
        <ConnectedRow id="a" />
      </Provider>,
    );
    expect(screen.getByTestId('row-string-a')).toHaveAttribute('data-selected', 'false');
    // The store does not change here; only the id does. New own properties make a new selector,
    // which the selection cache treats as a miss, so 'b' is looked up in the same state.
    rerender(
      <Provider store={store}>
        <ConnectedRow id="b" />
      </Provider>,
    );
    expect(screen.getByTestId('row-string-b')).toHaveAttribute('data-selected', 'true');
  });

  it('passes a reference through to a wrapped class component', () => {
    const store = createStore({ n: 1 });
    class Counter extends Component<{ n?: number }> {
      value() {
        return this.props.n;
      }
      override render() {
        return <b>{this.props.n}</b>;
      }
    }
    // The wrapper takes `ref` as one of its own properties and spreads it onto the class, so
    // `ref.current` is the `Counter` instance and its `value` method can be called.
    const Connected = connect<{ n: number }>((state) => ({ n: state.n }))(Counter);
    const ref = createRef<Counter>();
    render(
      <Provider store={store}>
        <Connected ref={ref} />
      </Provider>,
    );
    expect(ref.current?.value()).toBe(1);
    act(() => store.setState({ n: 2 }));
    expect(ref.current?.value()).toBe(2);
  });

  it('names the component when no provider is above it', () => {
    function Lonely() {
      return null;
    }
    const Connected = connect(() => ({}))(Lonely);
    // React logs errors thrown while rendering; the spy keeps that expected output quiet and is
    // put back afterwards.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Connected />)).toThrow('Connect(Lonely): no store provider above this component');
    spy.mockRestore();
  });
});

describe('useStoreSelector', () => {
  it('gives the selected value and redraws only when it changes', () => {
    const store = createStore({ a: 1, b: 1 });
    let draws = 0;
    // Defined outside the component so that each draw passes the same function; the cache is keyed
    // by selector as well as state.
    const selectA = (s: { a: number }) => s.a;
    function Show() {
      draws += 1;
      return <i data-testid="a">{useStoreSelector(store, selectA)}</i>;
    }
    render(<Show />);
    // A new state record, yet `a` is still 1, so the snapshot is unchanged and no draw follows.
    act(() => store.setState({ b: 2 }));
    expect(draws).toBe(1);
    act(() => store.setState({ a: 7 }));
    expect(screen.getByTestId('a')).toHaveTextContent('7');
    expect(draws).toBe(2);
  });
});
