/*
 * Renders Progress and compares class strings, icons, inline sizes and SVG attributes with values
 * worked out by hand or by the same formula. The ring tests read the track and the arc separately.
 * Percentages that cannot be drawn are put straight to `circleGeometry`, whose result shows the
 * clamped share.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import ProgressDefault, { Progress, circleGeometry, type ProgressProps } from './index.js';

const draw = (props: ProgressProps) => render(<Progress {...props} />).container.firstElementChild as HTMLElement;
/**
 * Gives the text span or the icon, whichever is drawn, and null when the info block is absent.
 */
const info = (root: HTMLElement) => root.querySelector('.vex-progress-percentage')?.firstElementChild ?? null;

describe('Progress', () => {
  it.each<[string, ProgressProps, string, string]>([
    ['defaults: a line at 0%', {}, 'vex-progress vex-progress-default vex-progress-line', '0%'],
    ['unrounded percentage', { percentage: 33.5 }, 'vex-progress vex-progress-default vex-progress-line', '33.5%'],
    ['class and circle', { className: 'up', type: 'circle', percentage: 70 }, 'vex-progress up vex-progress-default vex-progress-circle', '70%'],
  ])('%s', (_name, props, classes, text) => {
    const root = draw(props);
    // An exact comparison, so the order counts as well: prefix, caller's class, status, type.
    expect(root.className).toBe(classes);
    expect(info(root)).toHaveClass('vex-progress-text');
    expect(info(root)).toHaveTextContent(text);
    expect(ProgressDefault).toBe(Progress);
  });

  it.each<[ProgressProps['type'], ProgressProps['status'], string]>([
    ['line', 'success', 'vexicon vexicon-success-circle vex-progress-icon'],
    ['line', 'error', 'vexicon vexicon-error-circle vex-progress-icon'],
    ['circle', 'success', 'vexicon vexicon-check-thick vex-progress-icon'],
    ['circle', 'error', 'vexicon vexicon-close-thick vex-progress-icon'],
    ['line', 'paused', 'vexicon vexicon- vex-progress-icon'],
  ])('%s with status %s shows its icon', (type, status, icon) => {
    const root = draw({ type, status, percentage: 100 });
    expect(root).toHaveClass(`vex-progress-${status}`);
    // 'paused' has no icon of its own, yet the element is still drawn, with the bare class
    // `vexicon-`.
    expect(info(root)!.className).toBe(icon);
  });

  it('showInfo false draws the bar or ring alone', () => {
    expect(draw({ showInfo: false }).querySelector('.vex-progress-percentage')).toBeNull();
    // The svg is the one child left.
    expect(draw({ showInfo: false, type: 'circle' }).children).toHaveLength(1);
  });

  it('the line fills its share with the given thickness and colour', () => {
    const root = draw({ percentage: 40, strokeWidth: 6, color: 'rgb(1, 2, 3)' });
    const outer = root.querySelector('.vex-progress-bar > .vex-progress-bar-outer') as HTMLElement;
    const inner = outer.querySelector('.vex-progress-bar-inner') as HTMLElement;
    expect(outer.style.height).toBe('6px');
    // The width is the clamped share turned back into per cent: 40 becomes 0.4 and then 40%.
    expect(inner.style.width).toBe('40%');
    expect(inner.style.backgroundColor).toBe('rgb(1, 2, 3)');
    // Without `strokeWidth` the line falls back to its own default of 8, not to the ring's 2.
    expect((draw({}).querySelector('.vex-progress-bar-outer') as HTMLElement).style.height).toBe('8px');
  });
});

describe('Progress ring geometry', () => {
  const ring = (props: ProgressProps) => {
    const root = draw({ type: 'circle', ...props });
    const svg = root.querySelector('svg')!;
    // Document order matters: the track is drawn first and the arc over it.
    const [track, arc] = [...svg.querySelectorAll('circle')];
    return { svg, track, arc };
  };
  // Circumference of the default ring, whose radius is 26 / 2 - 2 = 11.
  const L11 = 2 * Math.PI * 11;

  it('a ring without width is 26 px with radius 11 and stroke 2', () => {
    const { svg, track, arc } = ring({ percentage: 25 });
    expect(svg.getAttribute('width')).toBe('26');
    expect(svg.getAttribute('viewBox')).toBe('0 0 26 26');
    for (const c of [track, arc]) {
      expect(c.getAttribute('cx')).toBe('13');
      expect(c.getAttribute('cy')).toBe('13');
      expect(c.getAttribute('r')).toBe('11');
      expect(c.getAttribute('stroke-width')).toBe('2');
      expect(c.getAttribute('fill')).toBe('none');
    }
    expect(track).toHaveClass('vex-progress-circle-outer');
    expect(track.getAttribute('stroke')).toBe('currentColor');
    expect(arc.getAttribute('stroke')).toBe('currentColor');
    // A quarter is drawn and three quarters are gap; together they make one full turn.
    expect(arc.getAttribute('stroke-dasharray')).toBe(`${L11 * 0.25} ${L11 * 0.75}`);
    // Without this turn the arc would start at three o'clock, where SVG begins a circle.
    expect(arc.getAttribute('transform')).toBe('matrix(0,-1,1,0,0,26)');
  });

  it.each([
    [100, 80, 4, 'rgb(255, 0, 0)'],
    [0, 120, 10, undefined],
  ])('percentage %s on a %s px ring with stroke %s', (percentage, width, strokeWidth, color) => {
    const { arc } = ring({ percentage, width, strokeWidth, color });
    // The two rows give 80 / 2 - 4 = 36 and 120 / 2 - 10 = 50.
    const r = width / 2 - strokeWidth;
    const L = 2 * Math.PI * r;
    expect(arc.getAttribute('r')).toBe(String(r));
    expect(arc.getAttribute('stroke')).toBe(color ?? 'currentColor');
    // At the ends one part of the pattern is 0: no gap at 100, no dash at 0.
    expect(arc.getAttribute('stroke-dasharray')).toBe(percentage === 100 ? `${L} 0` : `0 ${L}`);
    expect(arc.getAttribute('transform')).toBe(`matrix(0,-1,1,0,0,${width})`);
  });

  it.each([
    [150, 1],
    [-20, 0],
    [Number.NaN, 0],
  ])('a percentage of %s draws a share of %s instead of an invalid dash pattern', (percentage, share) => {
    // 150 is cut to a share of 1, and -20 is raised to 0. NaN also counts as 0, so neither number
    // in the pattern is negative or NaN.
    const g = circleGeometry(26, 2, percentage);
    expect(g.dashArray).toBe(`${L11 * share} ${L11 * (1 - share)}`);
  });
});
