/*
 * Checks how a Container chooses between side by side and stacked, and what class and inline size
 * each box gets. Every case draws one element and looks at the outermost node it produced.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Aside, Container, Footer, Header, Main } from './index.js';

/**
 * The element's own outermost node, inside the div that `render` adds around it.
 */
const root = (element: ReactElement) => render(element).container.firstElementChild as HTMLElement;

describe('Container', () => {
  // The boolean tells whether the vertical class is expected. An explicit "vertical" or
  // "horizontal" settles it; "diagonal" is neither, so the children decide. Just direct children
  // are looked at, which is why a Header wrapped in a div leaves the Container horizontal.
  it.each<[string, ReactElement, boolean]>([
    ['a Header and a Main', <Container><Header /><Main /></Container>, true],
    ['a Main and a Footer', <Container><Main /><Footer /></Container>, true],
    ['an Aside and a Main', <Container><Aside /><Main /></Container>, false],
    ['"horizontal" with a Footer', <Container direction="horizontal"><Main /><Footer /></Container>, false],
    ['"vertical" with an Aside', <Container direction="vertical"><Aside /></Container>, true],
    ['another direction with a Header', <Container direction="diagonal"><Header /></Container>, true],
    ['only text', <Container>text</Container>, false],
    ['a Header inside another element', <Container><div><Header /></div><Main /></Container>, false],
    ['the members reached through Container', <Container><Container.Header /><Container.Main /></Container>, true],
  ])('holding %s: vertical %s', (_name, element, vertical) => {
    const el = root(element);
    expect(el.tagName).toBe('SECTION');
    expect(el.classList.contains('vex-container')).toBe(true);
    expect(el.classList.contains('vex-container-vertical')).toBe(vertical);
  });

  // Children are recognised by their `displayName`, not by being the kit's own component, so
  // changing a display name can change the layout.
  it('a child of another component with the display name "Header" counts too', () => {
    const Top = () => <div />;
    Top.displayName = 'Header';
    expect(root(<Container><Top /></Container>)).toHaveClass('vex-container-vertical');
  });

  // A number becomes px and a text is kept as given. The caller's style is spread after the size,
  // so '10px' beats `height={40}`.
  it.each<[string, ReactElement, string, Record<string, string>]>([
    ['Header default height', <Header className="h" />, 'vex-header h', { height: '60px' }],
    ['Footer number height as px', <Footer height={40} />, 'vex-footer', { height: '40px' }],
    ['Aside default width', <Aside />, 'vex-aside', { width: '300px' }],
    ['Aside text width', <Aside width="20%" />, 'vex-aside', { width: '20%' }],
    ['the caller style wins', <Header height={40} style={{ height: '10px' }} />, 'vex-header', { height: '10px' }],
    ['Main', <Main className="m" />, 'vex-main m', {}],
  ])('%s', (_name, element, className, style) => {
    const el = root(element);
    expect(el.className).toBe(className);
    // Checks just the listed properties; the empty record for Main therefore checks the class
    // alone.
    for (const [k, v] of Object.entries(style)) expect(el.style.getPropertyValue(k)).toBe(v);
  });
});
