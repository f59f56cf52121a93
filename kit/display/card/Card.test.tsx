/*
 * Renders the card in a DOM and checks the class names its shadow setting yields, then where the
 * header and body styles land. The second test rerenders the same root, so it also shows the
 * header band going away.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Card, type CardProps } from './index.js';

describe('Card', () => {
  // The whole className is compared, so the order of the classes counts too. Leaving shadow
  // undefined must give the same result as "never".
  it.each<[CardProps['shadow'], string]>([
    [undefined, 'vex-card c'],
    ['never', 'vex-card c'],
    ['always', 'vex-card vex-card-always c'],
    ['hover', 'vex-card vex-card-hover c'],
  ])('shadow %s', (shadow, expected) => {
    expect(render(<Card shadow={shadow} className="c" />).container.firstElementChild!.className).toBe(expected);
  });

  it('header and body with their own styles; an empty header draws no band', () => {
    const { container, rerender } = render(
      <Card header="门店" headstyle={{ color: 'red' }} bodystyle={{ padding: 4 }}>
        内容
      </Card>,
    );
    const header = container.querySelector<HTMLElement>('.vex-card-header')!;
    expect(header).toHaveTextContent('门店');
    expect(header.style.color).toBe('red');
    expect(container.querySelector<HTMLElement>('.vex-card-body')!.style.padding).toBe('4px');
    // Without a header the property takes its default, an empty string, which draws no band.
    rerender(<Card>内容</Card>);
    expect(container.querySelector('.vex-card-header')).toBeNull();
    expect(container.querySelector('.vex-card-body')).toHaveTextContent('内容');
  });
});
