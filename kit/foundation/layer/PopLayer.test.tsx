/*
 * Mounts Layer and PopLayer into a real document and checks where their nodes land, when alignment
 * runs and what is left after unmount. Pop-ups are drawn through portals, so the tests find them
 * with document-wide queries, not in the tree returned by render. Callbacks are spied on to see
 * what each component hands out. Measurements are stubbed where a case depends on sizes.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONTAINER_WARNING, Layer, PopLayer } from './index.js';

describe('Layer', () => {
  it('renders into its own div of the body without getContainer, and removes it at unmount', () => {
    // Without a style prop Layer adds no wrapper, so the paragraph's parent is the very div that
    // Layer appended to the body.
    const { unmount } = render(<Layer><p id="inside">x</p></Layer>);
    const div = document.getElementById('inside')!.parentElement!;
    expect(div.parentElement).toBe(document.body);
    unmount();
    expect(div.isConnected).toBe(false);
  });

  it('renders into the given container and calls onMounted with it', () => {
    const box = document.body.appendChild(document.createElement('section'));
    const onMounted = vi.fn();
    render(<Layer getContainer={() => box} onMounted={onMounted}><p>x</p></Layer>);
    expect(box).toHaveTextContent('x');
    expect(onMounted).toHaveBeenCalledWith(box);
    box.remove();
  });
});

describe('PopLayer', () => {
  // Looked up at call time: the span exists only once the render has been committed, which is
  // before PopLayer first asks for it.
  const target = () => document.getElementById('t');
  // The spies sit on shared objects such as console and HTMLElement.prototype, so a width of 120
  // would otherwise leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('puts the pop-up absolutely into a body container of z-index 1030 and aligns it with its class', () => {
    const onAlign = vi.fn();
    const onMounted = vi.fn();
    const { unmount } = render(
      <>
        <span id="t">t</span>
        <PopLayer getTargetElement={target} className="box-wrap" onAlign={onAlign} onMounted={onMounted}>
          <div id="pop" style={{ color: 'red' }}>p</div>
        </PopLayer>
      </>,
    );
    const container = document.querySelector('.box-wrap') as HTMLElement;
    expect(container.parentElement).toBe(document.body);
    expect(container).toHaveStyle({ position: 'absolute', top: '0px', left: '0px', width: '100%', zIndex: '1030' });
    expect(document.getElementById('pop')).toHaveStyle({ position: 'absolute', color: 'rgb(255, 0, 0)' });
    expect(onMounted).toHaveBeenCalledWith(container, expect.any(PopLayer));
    expect(onAlign).toHaveBeenCalled();
    // No align prop is passed, so these points come from DEFAULT_ALIGN.
    expect(onAlign.mock.calls[0][0].points).toEqual(['bc', 'tc']);
    expect(onAlign.mock.calls[0][1]).toBe(document.getElementById('pop'));
    unmount();
    expect(document.querySelector('.box-wrap')).toBeNull();
  });

  it('falls back to the body with a warning when getContainer gives nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <PopLayer getTargetElement={() => null} getContainer={() => null} className="fallback">
        <div>p</div>
      </PopLayer>,
    );
    expect(warn).toHaveBeenCalledWith(CONTAINER_WARNING);
    expect(document.querySelector('.fallback')!.parentElement).toBe(document.body);
  });

  it('does not align a hidden pop-up, and with equalTargetWidth the child’s own width wins', () => {
    // Stubbed on the prototype, so the target span reports 120, which setLayerWidth copies into
    // the state.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(120);
    const onAlign = vi.fn();
    const { rerender } = render(
      <>
        <span id="t">t</span>
        <PopLayer getTargetElement={target} onAlign={onAlign} equalTargetWidth>
          <div id="pop" style={{ display: 'none' }}>p</div>
        </PopLayer>
      </>,
    );
    // forceAlign returns on display "none" before it reads the target, while the width is set on a
    // separate path and is still 120px.
    expect(onAlign).not.toHaveBeenCalled();
    expect(document.getElementById('pop')).toHaveStyle({ width: '120px' });
    // The update itself triggers forceAlign. The child's style is spread after the target width,
    // so 50 replaces 120.
    rerender(
      <>
        <span id="t">t</span>
        <PopLayer getTargetElement={target} onAlign={onAlign} equalTargetWidth>
          <div id="pop" style={{ width: 50 }}>p</div>
        </PopLayer>
      </>,
    );
    expect(onAlign).toHaveBeenCalled();
    expect(document.getElementById('pop')).toHaveStyle({ width: '50px' });
  });

  it('installs its listeners once and none for scrolling when the scroll parent received the container', () => {
    const holder = document.body.appendChild(document.createElement('div'));
    // The target's scroll parent is `holder`, which also receives the container.
    vi.spyOn(holder, 'scrollHeight', 'get').mockReturnValue(500);
    vi.spyOn(holder, 'clientHeight', 'get').mockReturnValue(100);
    holder.style.overflow = 'auto';
    const spot = holder.appendChild(document.createElement('span'));
    // Spied on before the render, because listeners are installed during the first alignment.
    const add = vi.spyOn(holder, 'addEventListener');
    const layer = { current: null as PopLayer | null };
    render(
      <PopLayer ref={(l) => { layer.current = l; }} getTargetElement={() => spot} getContainer={() => holder}>
        <div>p</div>
      </PopLayer>,
    );
    // Listeners are installed only while this record is empty, so further alignments must leave
    // the count unchanged.
    const installed = Object.keys(layer.current!.removeElResize).length;
    layer.current!.forceAlign();
    layer.current!.forceAlign();
    expect(Object.keys(layer.current!.removeElResize).length).toBe(installed);
    expect(add.mock.calls.filter(([type]) => type === 'scroll')).toHaveLength(0);
    holder.remove();
  });

  it('survives a strict-mode remount with one live container', () => {
    render(
      <StrictMode>
        <span id="t">t</span>
        <PopLayer getTargetElement={target} className="strict">
          <div id="pop">p</div>
        </PopLayer>
      </StrictMode>,
    );
    // Strict mode mounts, unmounts and mounts the same instance again. The unmount removes the
    // first container and clears the field, so the second mount builds another; a container left
    // behind would make this count two.
    const containers = document.querySelectorAll('.strict');
    expect(containers).toHaveLength(1);
    expect(containers[0]).toContainElement(document.getElementById('pop'));
  });
});
