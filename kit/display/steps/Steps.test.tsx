/*
 * Checks the class names, icons, texts and inline sizes that the steps draw. Most cases go through
 * one helper, which renders a container with the given properties and reduces each drawn step to
 * five strings, so a case can compare the whole row at once. The container classes are checked
 * without rendering, through the function that computes them. Where the five strings say too
 * little, a case queries the rendered elements itself.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Steps, stepsClassName, type StepsProps } from './index.js';

type Seen = { className: string; icon: string; text: string; width: string; flex: string };

/**
 * The default children hold a null after the first step. It takes no position, so 配送 is at
 * position 1 and shows 2, not 3.
 */
function steps(props: StepsProps, children = [<Steps.Item key="1" title="接单" />, null, <Steps.Item key="2" title="配送" />, <Steps.Item key="3" title="送达" />]): Seen[] {
  const { container } = render(<Steps {...props}>{children}</Steps>);
  return [...container.querySelectorAll<HTMLElement>('.vex-steps-item')].map((el) => {
    // The first child of the icon box is either the plain span or, for a status icon, the Icon
    // element itself, so `icon` holds the classes of whichever was drawn.
    const icon = el.querySelector('.vex-steps-item-icon')!.firstElementChild!;
    return { className: el.className, icon: icon.className, text: icon.textContent!, width: el.style.width, flex: el.style.flex };
  });
}

describe('Steps', () => {
  it.each<[string, StepsProps, string]>([
    ['defaults', {}, 'vex-steps vex-steps-horizontal vex-steps-label-horizontal'],
    ['class, size and vertical labels', { className: 'x', size: 'small', labelPlacement: 'vertical' }, 'vex-steps vex-steps-horizontal x vex-steps-small vex-steps-label-vertical'],
    ['dots force vertical labels', { dot: true, labelPlacement: 'horizontal' }, 'vex-steps vex-steps-horizontal vex-steps-label-vertical vex-steps-dot'],
    ['a vertical direction has no label class', { direction: 'vertical', labelPlacement: 'vertical' }, 'vex-steps vex-steps-vertical'],
  ])('container classes: %s', (_name, props, expected) => expect(stepsClassName(props)).toBe(expected));

  it('active 1 with an error: finished, error and active, waiting; the step before marked next-error', () => {
    // Position 0 is active - 1, so it is finished and also marked next-error. Position 2 waits and
    // has no status icon, so it falls back to its number, 2 + 1.
    expect(steps({ active: 1, status: 'error' }).map(({ className, icon, text }) => [className, icon, text])).toEqual([
      ['vex-steps-item vex-steps-item-finish vex-steps-next-error', 'vexicon vexicon-checkmini vex-steps-icon vex-steps-icon-only', ''],
      ['vex-steps-item vex-steps-item-error vex-steps-active', 'vexicon vexicon-closemini vex-steps-icon vex-steps-icon-only', ''],
      ['vex-steps-item vex-steps-item-wait', 'vex-steps-icon', '3'],
    ]);
  });

  it.each<[StepsProps['status'], string, string]>([
    ['cancel', 'vex-steps-next-cancel', 'vexicon-warningmini'],
    ['process', '', 'vex-steps-icon'],
    ['finish', '', 'vexicon-checkmini'],
  ])('status %s: the step before gets "%s", the active one the icon %s', (status, before, icon) => {
    // The whole class text is compared, so the leading space may be added only when a class is
    // expected. `process` marks no neighbour.
    const [first, second] = steps({ active: 1, status });
    expect(first.className).toBe(`vex-steps-item vex-steps-item-finish${before ? ' ' + before : ''}`);
    expect(second.icon).toContain(icon);
  });

  it('active 0: nothing finished, the first step has the container status and its number', () => {
    expect(steps({}).map((s) => [s.className, s.text])).toEqual([
      ['vex-steps-item vex-steps-item-process vex-steps-active', '1'],
      ['vex-steps-item vex-steps-item-wait', '2'],
      ['vex-steps-item vex-steps-item-wait', '3'],
    ]);
  });

  it('a step with its own status keeps it, and still gets the classes of its position', () => {
    // Every step brings its own status, so the container's error becomes the status of none. The
    // next-error and active classes still follow from active 1.
    const seen = steps({ active: 1, status: 'error' }, [<Steps.Item key="1" status="wait" />, <Steps.Item key="2" status="finish" />, <Steps.Item key="3" status="cancel" />]);
    expect(seen.map((s) => s.className)).toEqual([
      'vex-steps-item vex-steps-item-wait vex-steps-next-error',
      'vex-steps-item vex-steps-item-finish vex-steps-active',
      'vex-steps-item vex-steps-item-cancel',
    ]);
  });

  it('dots: every step an empty dot', () => {
    // The dot is decided before status and number, so even the finished step at position 0 shows
    // no check mark.
    expect(steps({ dot: true, active: 1 }).map((s) => [s.icon, s.text])).toEqual([
      ['vex-steps-icon', ''],
      ['vex-steps-icon', ''],
      ['vex-steps-icon', ''],
    ]);
  });

  it('custom icons: a type name as an Icon, a node as it is; the step marked custom', () => {
    // The third step has both an icon and a dot. The dot wins, and the custom mark goes with the
    // icon.
    const seen = steps({}, [<Steps.Item key="1" icon="time" />, <Steps.Item key="2" icon={<b>★</b>} />, <Steps.Item key="3" icon="time" dot />]);
    expect(seen.map((s) => [s.className.includes('vex-steps-item-custom'), s.icon, s.text])).toEqual([
      [true, 'vex-steps-icon', ''],
      [true, 'vex-steps-icon', '★'],
      [false, 'vex-steps-icon', ''],
    ]);
    // An Icon has no text, so the comparison above cannot tell it from an empty span; this looks
    // for the Icon itself.
    const { container } = render(<Steps><Steps.Item icon="time" /></Steps>);
    expect(container.querySelector('.vex-steps-icon > .vexicon-time')).not.toBeNull();
  });

  it('space: every step that wide and not flexing; a step\'s own space wins', () => {
    const seen = steps({ space: 120 }, [<Steps.Item key="1" />, <Steps.Item key="2" space="30%" />]);
    // The component sets flex to `none`, which reads back as `0 0 auto`. The number 120 gains a px
    // unit, the text 30% stays.
    expect(seen.map((s) => [s.width, s.flex])).toEqual([
      ['120px', '0 0 auto'],
      ['30%', '0 0 auto'],
    ]);
    expect(steps({}).every((s) => s.width === '' && s.flex === '')).toBe(true);
  });

  it('a step: title and description, extra properties on the icon box, own number wins', () => {
    // `data-step` is not a property the step uses itself, so it is passed on to the icon box and
    // not to the outer element.
    const { container } = render(
      <Steps>
        <Steps.Item title="接单" description="10:00" stepNumber="A" data-step="one" />
        <Steps.Item title="配送" />
      </Steps>,
    );
    const [first, second] = container.querySelectorAll('.vex-steps-item');
    expect(first.querySelector('.vex-steps-item-tail')).not.toBeNull();
    expect(first.querySelector('.vex-steps-item-icon')).toHaveAttribute('data-step', 'one');
    expect(first.querySelector('.vex-steps-item-icon')).toHaveTextContent('A');
    expect(first.querySelector('.vex-steps-item-content > .vex-steps-item-title')).toHaveTextContent('接单');
    expect(first.querySelector('.vex-steps-item-description')).toHaveTextContent('10:00');
    // Without a description its element is left out, not drawn empty.
    expect(second.querySelector('.vex-steps-item-description')).toBeNull();
  });
});
