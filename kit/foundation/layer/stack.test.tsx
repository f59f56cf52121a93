/*
 * Exercises the page-wide layer stack through small React layers and through bare entries pushed
 * by hand. It checks the order of open layers, which one receives Escape, how nesting decides what
 * counts as inside, and what is remembered of a press. The stack is module state shared by the
 * tests, so each one has to leave it empty.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LayerNestContext, useLayerEntry, useLayerNode } from './nest.js';
import { createLayerNode, layerStack } from './stack.js';

const keyUp = (init: KeyboardEventInit = {}) => window.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, ...init } as KeyboardEventInit));

/** A layer that draws a div in a portal-like spot of the body and nests its children. */
function Box({ name, open = true, log, children }: { name: string; open?: boolean; log: string[]; children?: React.ReactNode }) {
  // The initializer keeps one div across rerenders. It hangs directly in the body, so nested boxes
  // are related only through their layer nodes, not through the DOM.
  const [el] = useState(() => {
    const div = document.createElement('div');
    div.id = name;
    document.body.appendChild(div);
    return div;
  });
  const node = useLayerNode(() => [el]);
  useLayerEntry(node, open, () => log.push(name));
  return <LayerNestContext value={node}>{children}</LayerNestContext>;
}

describe('layer stack', () => {
  afterEach(() => {
    // Box never removes its div, and leftovers would stay in the body for the next test.
    document.body.innerHTML = '';
  });

  it('orders a parent below its child even when both open in one render, and Escape goes to the top only', () => {
    const log: string[] = [];
    const { rerender, unmount } = render(
      <Box name="outer" log={log}>
        <Box name="inner" log={log} />
      </Box>,
    );
    // The inner effect runs first and gives [inner]; outer's push then finds a nested entry at
    // index 0 and goes in before it, giving [outer, inner].
    expect(layerStack.list()).toHaveLength(2);
    keyUp();
    expect(log).toEqual(['inner']);
    // While an input method composes, Escape belongs to it.
    keyUp({ isComposing: true } as KeyboardEventInit);
    expect(log).toEqual(['inner']);
    // Closing inner takes its entry off the stack although it stays mounted, so outer becomes the
    // top.
    rerender(
      <Box name="outer" log={log}>
        <Box name="inner" open={false} log={log} />
      </Box>,
    );
    keyUp();
    expect(log).toEqual(['inner', 'outer']);
    unmount();
    expect(layerStack.list()).toHaveLength(0);
  });

  it("counts a nested layer's nodes, drawn elsewhere, as inside every layer around it", () => {
    const log: string[] = [];
    render(
      <Box name="a" log={log}>
        <div>
          <Box name="b" log={log}>
            <Box name="c" log={log} />
          </Box>
        </div>
      </Box>,
    );
    // The list is bottom first, here a, b, c, so index 0 is the outermost layer and index 2 the
    // innermost.
    const a = layerStack.list()[0].node;
    const c = document.getElementById('c')!;
    expect(a.contains(c)).toBe(true);
    // The search runs down into children only, so an enclosing layer's nodes are not inside c.
    expect(layerStack.list()[2].node.contains(document.getElementById('a'))).toBe(false);
  });

  it('tells which layer was on top when a press began', () => {
    // Neither node is attached to the other, so push order alone decides which is on top.
    const below = { node: createLayerNode(() => []) };
    const above = { node: createLayerNode(() => []) };
    const removeBelow = layerStack.push(below);
    // No press seen yet: a click from the keyboard belongs to the layer itself.
    expect(layerStack.pressedAbove(below)).toBe(false);
    const removeAbove = layerStack.push(above);
    fireEvent.mouseDown(document.body);
    expect(layerStack.wasTopAtPress(above)).toBe(true);
    expect(layerStack.pressedAbove(below)).toBe(true);
    act(() => removeAbove());
    // The layer that was on top is gone: its press no longer blocks the one below.
    expect(layerStack.pressedAbove(below)).toBe(false);
    removeBelow();
  });
});
