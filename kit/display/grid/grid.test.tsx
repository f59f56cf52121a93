/*
 * Checks the grid at three levels: the pure functions that turn properties into class names and
 * spacing, the drawn Row and Col, and the text of the stylesheet. The first group calls the
 * functions directly, without drawing. The second renders elements to see the gutter travel from
 * Row to Col through the context. The third reads the css file from disk, since the class names
 * mean nothing unless rules for them exist there.
 */
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Col, Row, colClassName, colStyle, rowClassName, rowStyle, type ColProps } from './index.js';

// Expected strings are compared whole, so the order of the classes is part of what is fixed, not
// just their presence.
describe('grid classes', () => {
  it.each<[string, Parameters<typeof rowClassName>[0], string]>([
    ['defaults: start and top add nothing', { justify: 'start', align: 'top' }, 'vex-row'],
    ['class, justify, align, flex in order', { className: 'x', justify: 'space-between', align: 'middle', type: 'flex' }, 'vex-row x vex-row-justify-space-between vex-row-align-middle vex-row-flex'],
    ['another type is not flex', { type: 'grid', justify: 'end', align: 'bottom' }, 'vex-row vex-row-justify-end vex-row-align-bottom'],
  ])('row: %s', (_name, props, expected) => expect(rowClassName(props)).toBe(expected));

  // `span` falls back to 24 when it is undefined, so `{ xs: 0 }` still carries `vex-col-24` beside
  // `vex-col-xs-0`. Breakpoints come out in the order of `BREAKPOINTS`, whatever the order of the
  // properties, while the fields inside one record keep the order they were written in.
  it.each<[string, ColProps, string]>([
    ['no properties', {}, 'vex-col vex-col-24'],
    ['span 0 hides', { span: 0 }, 'vex-col vex-col-0'],
    ['span and offset 0', { span: 6, offset: 0 }, 'vex-col vex-col-6 vex-col-offset-0'],
    ['span, offset, pull, push in order', { push: 3, pull: 2, offset: 1, span: 8, className: 'c' }, 'vex-col c vex-col-8 vex-col-offset-1 vex-col-pull-2 vex-col-push-3'],
    ['breakpoints as numbers, in breakpoint order', { xxl: 2, md: 8, xs: 24 }, 'vex-col vex-col-24 vex-col-xs-24 vex-col-md-8 vex-col-xxl-2'],
    ['xs 0 hides on narrow windows', { xs: 0 }, 'vex-col vex-col-24 vex-col-xs-0'],
    ['a breakpoint with no value gives nothing', { xs: undefined, sm: null }, 'vex-col vex-col-24'],
    ['a record, in its own field order', { md: { offset: 2, span: 8 } }, 'vex-col vex-col-24 vex-col-md-offset-2 vex-col-md-8'],
    ['a record field with no value names no class', { lg: { span: 4, push: undefined } }, 'vex-col vex-col-24 vex-col-lg-4'],
    ['a breakpoint that is neither number nor record', { sm: 'wide' as never }, 'vex-col vex-col-24'],
  ])('col: %s', (_name, props, expected) => expect(colClassName(props)).toBe(expected));

  // Half the gutter goes to each side: 15 gives 7.5px, negative on the row and positive on the
  // column. A gutter of 0 or undefined adds no keys at all.
  it.each<[number | undefined, string | undefined, string | undefined]>([
    [16, '-8px', '8px'],
    [15, '-7.5px', '7.5px'],
    [0, undefined, undefined],
    [undefined, undefined, undefined],
  ])('gutter %s: row margins %s, column paddings %s', (gutter, margin, padding) => {
    expect(rowStyle(gutter)).toEqual(margin ? { marginLeft: margin, marginRight: margin } : {});
    expect(colStyle(gutter)).toEqual(padding ? { paddingLeft: padding, paddingRight: padding } : {});
  });

  it('the caller style wins over the gutter spacing', () => {
    // The caller's style is spread last and replaces single sides: the left padding becomes 0,
    // while the right keeps 20 / 2 = 10px.
    expect(colStyle(20, { paddingLeft: 0 })).toEqual({ paddingLeft: 0, paddingRight: '10px' });
    expect(rowStyle(20, { marginRight: 4 })).toEqual({ marginLeft: '-10px', marginRight: 4 });
  });
});

describe('Row and Col', () => {
  // The plain div between the Row and the second Col shows that the gutter comes through context,
  // not by handing properties to direct children.
  it('a Row spreads its gutter to the Cols below it, through other elements too', () => {
    const { container } = render(
      <Row gutter={16} tag="section">
        <Col span={12}>a</Col>
        <div>
          <Col span={12} tag="span">
            b
          </Col>
        </div>
      </Row>,
    );
    const row = container.firstElementChild as HTMLElement;
    expect(row.tagName).toBe('SECTION');
    expect(row.style.marginLeft).toBe('-8px');
    const cols = container.querySelectorAll<HTMLElement>('.vex-col');
    expect([...cols].map((c) => [c.tagName, c.className, c.style.paddingLeft, c.style.paddingRight])).toEqual([
      ['DIV', 'vex-col vex-col-12', '8px', '8px'],
      ['SPAN', 'vex-col vex-col-12', '8px', '8px'],
    ]);
  });

  it.each([
    ['outside any Row', <Col key="c" />],
    ['in a Row without gutter', <Row key="r"><Col /></Row>],
    ['in a Row with gutter 0', <Row key="r" gutter={0}><Col /></Row>],
  ])('a Col %s has no inner spacing', (_name, element) => {
    const col = render(element).container.querySelector<HTMLElement>('.vex-col')!;
    // React writes no style attribute for an empty style object, so null here means that
    // `colStyle` added nothing.
    expect(col.getAttribute('style')).toBeNull();
  });
});

describe('grid stylesheet', () => {
  // The path starts at the working directory, so the tests have to be run from the folder that
  // holds `kit`.
  const css = readFileSync(join(process.cwd(), 'kit/display/grid/style.css'), 'utf8');
  // Gives the body of the first rule for a selector, with whitespace collapsed, or undefined when
  // there is none. The backslash escapes the selector's leading dot; the pattern expects a line
  // break right after the brace.
  const rule = (selector: string) => new RegExp(`\\${selector} \\{\\n\\s*([^}]*)\\}`).exec(css)?.[1].replace(/\s+/g, ' ').trim();

  // Widths and shifts are n / 24 as a percentage with five decimals: 1 gives 4.16667%, 8 gives
  // 33.33333%.
  it.each([
    ['.vex-col-1', 'display: block; width: 4.16667%;'],
    ['.vex-col-24', 'display: block; width: 100.00000%;'],
    ['.vex-col-0', 'display: none;'],
    ['.vex-col-offset-6', 'margin-left: 25.00000%;'],
    ['.vex-col-pull-8', 'right: 33.33333%;'],
    ['.vex-col-push-12', 'left: 50.00000%;'],
    ['.vex-col-md-8', 'display: block; width: 33.33333%;'],
    ['.vex-col-xs-0', 'display: none;'],
    ['.vex-col-xxl-offset-2', 'margin-left: 8.33333%;'],
  ])('%s: %s', (selector, body) => expect(rule(selector)).toBe(body));

  it('writes every family for n from 0 to 24 at every breakpoint, the wider breakpoints later', () => {
    // Seven prefixes, four families and 25 numbers make 700 selectors; the closing " {" keeps `-1`
    // from being found inside `-12`.
    for (const bp of ['', 'xs-', 'sm-', 'md-', 'lg-', 'xl-', 'xxl-'])
      for (const family of ['', 'offset-', 'pull-', 'push-'])
        for (let n = 0; n <= 24; n++) expect(css, `.vex-col-${bp}${family}${n}`).toContain(`.vex-col-${bp}${family}${n} {`);
    const at = (q: string) => css.indexOf(q);
    const queries = ['(max-width: 575.98px)', '(min-width: 576px)', '(min-width: 768px)', '(min-width: 992px)', '(min-width: 1200px)', '(min-width: 1600px)'];
    // A numeric sort of the positions must change nothing. A missing query has position -1, which
    // the next check refuses.
    expect(queries.map(at)).toEqual([...queries.map(at)].sort((a, b) => a - b));
    expect(queries.every((q) => at(q) > at('.vex-col-push-24 {'))).toBe(true);
  });
});
