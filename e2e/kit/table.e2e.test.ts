/*
 * Checks a table's geometry and scrolling in a browser, where widths, scroll bars and sticky
 * positions are real. window.tables mounts a scene by name through show, which then waits for
 * layout to settle; tests measure rectangles inside the page, act with mouse or scrolling, settle
 * and measure again. The split scene draws fixed columns as separate tables beside the main one,
 * while the sticky scene keeps them in a single table. Cursor and page scroll belong to the shared
 * page and carry over, so some tests set them first or put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('Table in real layout', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/table.tsx', { viewport: { width: 800, height: 700 } });
  });
  afterAll(() => kit?.close());

  // evaluate passes a single argument, so the scene name and its option travel as one tuple.
  // Waiting for settle in the same call keeps a test from measuring a half-laid-out table.
  const show = (what: string, arg?: unknown) =>
    kit.page.evaluate(
      async ([w, a]) => {
        window.tables[w as string](a);
        await window.tables.settle();
      },
      [what, arg] as const,
    );
  const settle = () => kit.page.evaluate(() => window.tables.settle());

  it('lines the fixed parts up with the body and lets them follow its scrolling', async () => {
    await show('split');
    const layout = () =>
      kit.page.evaluate(() => {
        const t = window.tables;
        // The child combinators matter: the fixed parts hold a vex-table-content of their own,
        // which a plain descendant selector could return.
        const main = document.querySelector('.vex-table > .vex-table-content') as HTMLElement;
        const left = document.querySelector('.vex-table-fixed-left > .vex-table-content') as HTMLElement;
        const right = document.querySelector('.vex-table-fixed-right > .vex-table-content') as HTMLElement;
        const rowsOf = (el: Element) => [...el.querySelectorAll('tbody > tr')].slice(0, 12).map((tr) => t.rect(tr));
        const headOf = (el: Element) => [...el.querySelectorAll('thead > tr')].map((tr) => t.rect(tr).height);
        const cell = (el: Element, text: string) => t.rect([...el.querySelectorAll('th')].find((th) => th.textContent === text)!);
        const mainHead = document.querySelector('.vex-table > .vex-table-fixed-head')!;
        const leftHead = document.querySelector('.vex-table-fixed-left .vex-table-fixed-head')!;
        // Everything is read in one evaluate, so all numbers belong to the same moment. scrollbar
        // is the height the horizontal bar takes: offsetHeight counts it, clientHeight does not.
        return {
          root: document.querySelector('.vex-table')!.className,
          scroll: { main: main.scrollTop, left: left.scrollTop, right: right.scrollTop, mainX: main.scrollLeft, headX: mainHead.scrollLeft },
          main: rowsOf(main),
          left: rowsOf(left),
          right: rowsOf(right),
          mainHead: headOf(mainHead),
          leftHead: headOf(leftHead),
          mainShop: cell(mainHead, '门店'),
          leftShop: cell(leftHead, '门店'),
          firstMainCell: t.rect(main.querySelector('tbody td:nth-child(3)')),
          firstLeftCell: t.rect(left.querySelector('tbody td:nth-child(3)')),
          leftBottom: t.rect(left.parentElement).bottom,
          mainBottom: t.rect(main).bottom,
          scrollbar: main.offsetHeight - main.clientHeight,
        };
      });

    // toBeCloseTo with 0 digits accepts a difference below half a pixel, which leaves room for
    // fractional layout but not for a row drifting by one pixel.
    const expectAligned = (l: Awaited<ReturnType<typeof layout>>) => {
      for (const side of [l.left, l.right]) {
        side.forEach((row: { top: number; height: number }, i: number) => {
          expect(row.top).toBeCloseTo(l.main[i].top, 0);
          expect(row.height).toBeCloseTo(l.main[i].height, 0);
        });
      }
    };

    const start = await layout();
    expect(start.root).toContain('vex-table-scroll-position-left');
    expectAligned(start);
    // Two main head rows; the left part's one row over both holds "订单号" and "门店".
    expect(start.mainHead).toHaveLength(2);
    // Just the totals are comparable, because the parts split the same head height into different
    // numbers of rows.
    expect(start.leftHead.reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(start.mainHead[0] + start.mainHead[1], 0);
    expect(start.leftShop.width).toBeCloseTo(start.mainShop.width, 0);
    expect(start.firstLeftCell.width).toBeCloseTo(start.firstMainCell.width, 0);
    // The fixed parts end above the body's horizontal scroll bar.
    expect(start.scrollbar).toBeGreaterThan(0);
    // With a main bottom at 500 and a bar of 15 px, the left part has to end at 485; lower, it
    // would cover the bar.
    expect(start.leftBottom).toBeCloseTo(start.mainBottom - start.scrollbar, 0);

    // The body scrolls down: both fixed parts follow.
    await kit.page.evaluate(() => ((document.querySelector('.vex-table > .vex-table-content') as HTMLElement).scrollTop = 200));
    await settle();
    const down = await layout();
    expect(down.scroll).toMatchObject({ main: 200, left: 200, right: 200 });
    expectAligned(down);

    // A fixed part scrolled by itself moves the body and the other part.
    await kit.page.mouse.move(100, 300);
    // The wheel acts on what lies under the pointer, here the left part. How far it scrolls is
    // left open: the test asks for more than 200 and equal offsets.
    await kit.page.mouse.wheel(0, 120);
    await settle();
    const wheeled = await layout();
    expect(wheeled.scroll.left).toBeGreaterThan(200);
    expect(wheeled.scroll.main).toBe(wheeled.scroll.left);
    expect(wheeled.scroll.right).toBe(wheeled.scroll.left);

    // Horizontal scrolling moves the head and changes the position class.
    await kit.page.evaluate(() => ((document.querySelector('.vex-table > .vex-table-content') as HTMLElement).scrollLeft = 150));
    await settle();
    const middle = await layout();
    // The main head is a scroll box of its own, so its scrollLeft must be carried along or labels
    // would leave their columns.
    expect(middle.scroll.headX).toBe(150);
    expect(middle.root).toContain('vex-table-scroll-position-middle');
    expect(middle.root).not.toContain('vex-table-scroll-position-left');
    await kit.page.evaluate(() => {
      const main = document.querySelector('.vex-table > .vex-table-content') as HTMLElement;
      // scrollWidth lies beyond the largest possible offset; the browser clamps it, which lands
      // exactly at the right end.
      main.scrollLeft = main.scrollWidth;
    });
    await settle();
    expect((await layout()).root).toContain('vex-table-scroll-position-right');
    await kit.page.evaluate(() => ((document.querySelector('.vex-table > .vex-table-content') as HTMLElement).scrollLeft = 60));
    await kit.page.evaluate(() => ((document.querySelector('.vex-table > .vex-table-content') as HTMLElement).scrollTop = 0));
    await settle();
    // Hovering a row in the body highlights it in the fixed parts too.
    const row = await kit.page.evaluate(() => window.tables.rect(document.querySelectorAll('.vex-table > .vex-table-content tbody > tr')[2]));
    await kit.page.mouse.move(400, row.top + row.height / 2);
    await settle();
    // One row drawn three times: in the body, the left part and the right part.
    expect(await kit.page.evaluate(() => document.querySelectorAll('.vex-table-row-hover').length)).toBe(3);
    const shot = await kit.screenshot('table-grouped-fixed-selection', '#stage');
    expect(shot).toMatch(/table-grouped-fixed-selection\.png$/);
    expect(kit.errors).toEqual([]);
  });

  it('keeps sticky cells at their offsets while the body scrolls both ways', async () => {
    await show('sticky');
    // Both offsets are set before measuring, so a cell that did not stick would sit 300 px left or
    // 150 px above its place.
    await kit.page.evaluate(() => {
      const body = document.querySelector('.vex-table-content') as HTMLElement;
      body.scrollLeft = 300;
      body.scrollTop = 150;
    });
    await settle();
    const l = await kit.page.evaluate(() => {
      const t = window.tables;
      const body = document.querySelector('.vex-table-content') as HTMLElement;
      const row = document.querySelectorAll('tbody > tr')[6];
      const cells = [...row.children];
      const headCells = [...document.querySelectorAll('thead th')];
      const find = (text: string) => headCells.find((th) => th.textContent === text)!;
      // clientRight is the inner right edge of the body: left edge plus border plus clientWidth,
      // which leaves out the vertical scroll bar.
      return {
        root: document.querySelector('.vex-table')!.className,
        body: t.rect(body),
        clientRight: t.rect(body).left + body.clientLeft + body.clientWidth,
        selection: t.rect(cells[0]),
        order: t.rect(cells[1]),
        shop: t.rect(cells[2]),
        op: t.rect(cells[cells.length - 1]),
        shopLeft: (cells[2] as HTMLElement).style.left,
        orderHead: t.rect(find('订单号')),
        nameHead: t.rect(find('名称')),
        firstHeadRow: t.rect(document.querySelector('thead tr')),
      };
    });
    expect(l.root).toContain('vex-table-use-sticky-column');
    expect(l.selection.left).toBeCloseTo(l.body.left, 0);
    expect(l.order.left).toBeCloseTo(l.selection.right, 0);
    expect(l.shop.left).toBeCloseTo(l.order.right, 0);
    // The inline left is the sum of the widths before it: a selection of 50 and an order column of
    // 100, say, would give 150.
    expect(parseFloat(l.shopLeft)).toBeCloseTo(l.order.right - l.body.left, 0);
    expect(l.op.right).toBeCloseTo(l.clientRight, 0);
    // The head stays on top while the rows scroll under it; its second row sits below the first.
    expect(l.orderHead.top).toBeCloseTo(l.body.top, 0);
    expect(l.orderHead.left).toBeCloseTo(l.order.left, 0);
    expect(l.nameHead.top).toBeCloseTo(l.body.top + l.firstHeadRow.height, 0);
    await kit.screenshot('table-sticky-scrolled', '#stage');
    expect(kit.errors).toEqual([]);
  });

  it('shows no label of the scrolling head beside the right fixed part, over the body scroll bar', async () => {
    await show('split', {
      columns: [
        { dataKey: 'order', label: '订单号', width: 100, fixed: 'left' },
        { dataKey: 'dish', label: '名称', width: 300 },
        { dataKey: 'note', label: '备注', width: 300 },
        { dataKey: 'status', label: '状态', width: 100, fixed: 'right' },
      ],
    });
    const under = await kit.page.evaluate(() => {
      const root = document.querySelector('.vex-table')!.getBoundingClientRect();
      // The point is 4 px from the right edge and 20 px down, in the head strip above the vertical
      // scroll bar. A label reaching there would make this a TH or something inside it instead of
      // the head's own DIV.
      const el = document.elementFromPoint(root.right - 4, root.top + 20)!;
      return { tag: el.tagName, className: el.className };
    });
    expect(under).toEqual({ tag: 'DIV', className: 'vex-table-fixed-head' });
  });

  it('indents only the tree column of child rows, and lines child rows up across the parts', async () => {
    await kit.page.evaluate(async () => {
      const row = (id: string, dish: string, children?: object[]) => ({ id, order: id, shop: 's', dish, qty: 1, price: 1, status: 'x', note: 'n', children });
      // Forty characters, long enough to wrap in a narrow cell and make row a1 taller; the fixed
      // parts then have to take over that height instead of agreeing by chance.
      const long = '很长'.repeat(20);
      // All rows are expanded, so the order on screen is a, a1, a2, b, b1, which the indexes below
      // rely on.
      window.tables.split({ data: [row('a', '短', [row('a1', long), row('a2', '短')]), row('b', '短', [row('b1', '短')])], rowExpansion: { defaultExpandAll: true } });
      await window.tables.settle();
    });
    const l = await kit.page.evaluate(() => {
      const heights = (sel: string) => [...document.querySelectorAll(`${sel} tbody > tr`)].map((tr) => Math.round(tr.getBoundingClientRect().height));
      const links = [...document.querySelectorAll('.vex-table-fixed-right tbody a')].map((a) => Math.round(a.getBoundingClientRect().left));
      const orders = [...document.querySelectorAll('.vex-table-fixed-left tbody td:nth-child(2) .vex-table-cell-content')].map((c) => Math.round(c.getBoundingClientRect().left));
      return { main: heights('.vex-table > .vex-table-content'), left: heights('.vex-table-fixed-left'), right: heights('.vex-table-fixed-right'), links, orders };
    });
    expect(l.left).toEqual(l.main);
    expect(l.right).toEqual(l.main);
    // One distinct left edge for all the links: child rows are not indented in the right part.
    expect(new Set(l.links).size).toBe(1);
    // The tree column: each child row 20 px further in than the space its parent's control takes.
    expect(l.orders[1] - l.orders[0]).toBeGreaterThan(0);
    expect(l.orders[2]).toBe(l.orders[1]);
  });

  it('keeps a right fixed group over its own leaves in sticky layout', async () => {
    await show('sticky', {
      rowSelection: false,
      columns: [
        { dataKey: 'order', label: '订单号', width: 100, fixed: 'left' },
        { dataKey: 'dish', label: '名称', width: 300 },
        { dataKey: 'note', label: '备注', width: 300 },
        { label: '金额', fixed: 'right', columnGroup: [{ dataKey: 'price', label: '单价', width: 100 }, { dataKey: 'status', label: '状态', width: 100 }] },
      ],
    });
    const l = await kit.page.evaluate(() => {
      const cell = (text: string) => window.tables.rect([...document.querySelectorAll('thead th')].find((th) => th.textContent === text)!);
      return { group: cell('金额'), price: cell('单价'), status: cell('状态') };
    });
    // The group spans two leaves of 100 px. Stuck to the right by the first leaf's offset of 100
    // instead of the last one's 0, it would stand 100 px too far left.
    expect(l.group.left).toBeCloseTo(l.price.left, 0);
    expect(l.group.right).toBeCloseTo(l.status.right, 0);
    expect(kit.errors).toEqual([]);
  });

  // The first value goes to the table, the second is where the head should stop in px: true pins
  // it at the window's top, '64px' leaves 64 px free above.
  it.each([
    [true, 0],
    ['64px', 64],
  ])('pins the magnet head (%s) while the page scrolls past the table', async (magnet, offset) => {
    await show('magnet', magnet);
    const state = () =>
      kit.page.evaluate(() => {
        const t = window.tables;
        const head = document.querySelector('.vex-table > .vex-table-fixed-head') as HTMLElement;
        return {
          pinned: head.classList.contains('vex-table-fixed-head-magnet'),
          position: getComputedStyle(head).position,
          head: t.rect(head),
          root: t.rect(document.querySelector('.vex-table')),
          firstRow: t.rect(document.querySelector('tbody > tr')),
        };
      });
    const before = await state();
    expect(before.pinned).toBe(false);
    // This puts the table's top 100 px above the pin line. With a top at 300 and an offset of 64
    // the page scrolls to 336, and the top moves to −36 = 64 − 100. It holds because the page
    // starts unscrolled, when root.top equals the position in the document.
    await kit.page.evaluate((y) => window.scrollTo(0, y), before.root.top + 100 - offset);
    await settle();
    const pinned = await state();
    expect(pinned.pinned).toBe(true);
    expect(pinned.position).toBe('fixed');
    expect(pinned.head.top).toBeCloseTo(offset, 0);
    // A fixed element no longer takes its width from its parent, so the head has to be given the
    // table's.
    expect(pinned.head.width).toBeCloseTo(pinned.root.width, 0);
    // The rows keep their place while the head leaves the flow.
    expect(pinned.firstRow.top).toBeCloseTo(before.firstRow.top - (before.root.top + 100 - offset), 0);
    // Less than a head's height of the table left below the line: the head lets go.
    await kit.page.evaluate(([top, h, o]) => window.scrollTo(0, top + window.scrollY - o - h + 200), [pinned.root.bottom, pinned.head.height, offset] as const);
    await settle();
    const released = await state();
    // The scroll above moves the table's bottom to offset + head height − 200. For an offset of 64
    // and a head of 40 px that is −96, well past the limit of 104.
    expect(released.root.bottom).toBeLessThan(offset + released.head.height);
    expect(released.pinned).toBe(false);
    expect(released.position).toBe('relative');
    // The next run of this test measures from an unscrolled page.
    await kit.page.evaluate(() => window.scrollTo(0, 0));
    expect(kit.errors).toEqual([]);
  });

  it('keeps the body of a table without fixed columns inside a given height, under its separate head', async () => {
    await show('split', {
      columns: [
        { dataKey: 'order', label: '订单号', width: 100 },
        { dataKey: 'dish', label: '名称', width: 300 },
      ],
      rowSelection: false,
      bordered: 'row',
      style: { height: 300 },
      scroll: { y: true },
    });
    const l = await kit.page.evaluate(() => ({
      root: window.tables.rect(document.querySelector('.vex-table')),
      head: window.tables.rect(document.querySelector('.vex-table > .vex-table-fixed-head')),
      body: window.tables.rect(document.querySelector('.vex-table > .vex-table-content')),
    }));
    expect(l.root.height).toBeCloseTo(300, 0);
    expect(l.body.top).toBeCloseTo(l.head.bottom, 0);
    expect(l.body.bottom).toBeCloseTo(l.root.bottom, 0);
  });

  it('takes the head rows off a given height and measures the scroll bars', async () => {
    await show('heights', { height: 400 });
    const l = await kit.page.evaluate(() => {
      const t = window.tables;
      const body = document.querySelector('.vex-table > .vex-table-content') as HTMLElement;
      const head = document.querySelector('.vex-table > .vex-table-fixed-head thead')!;
      // Offset size minus client size is the thickness of a scroll bar. It is above zero just
      // where bars take up room, so overlay bars would fail the checks below.
      return {
        body: t.rect(body),
        head: t.rect(head).height,
        vertical: body.offsetWidth - body.clientWidth,
        horizontal: body.offsetHeight - body.clientHeight,
        overflowX: getComputedStyle(body).overflowX,
        leftBody: t.rect(document.querySelector('.vex-table-fixed-left')),
      };
    });
    // The given height covers head and body together: with a head of 80 px the body gets 320.
    expect(l.body.height).toBeCloseTo(400 - l.head, 0);
    expect(l.vertical).toBeGreaterThan(0);
    expect(l.horizontal).toBe(l.vertical);
    expect(l.overflowX).toBe('scroll');
    expect(l.leftBody.bottom).toBeCloseTo(l.body.bottom - l.horizontal, 0);

    // In sticky layout the head sits inside the body, which then fills the whole height.
    await kit.page.evaluate(async () => {
      // Called directly, since show forwards one argument and the switch to sticky layout is the
      // second.
      window.tables.heights({ height: 400 }, true);
      await window.tables.settle();
    });
    const sticky = await kit.page.evaluate(() => ({
      root: window.tables.rect(document.querySelector('.vex-table')),
      body: window.tables.rect(document.querySelector('.vex-table > .vex-table-content')),
      headInside: !!document.querySelector('.vex-table-content thead'),
    }));
    expect(sticky.headInside).toBe(true);
    expect(sticky.body.height).toBeCloseTo(400, 0);
    expect(sticky.root.height).toBeCloseTo(400, 0);
    expect(kit.errors).toEqual([]);
  });

  describe('column resizer', () => {
    // Counts all head cells of the document in order, so in these one-row heads the index is also
    // the column index.
    const headCell = (index: number) =>
      kit.page.evaluate((i) => window.tables.rect(document.querySelectorAll('thead th')[i]), index);
    const colWidths = () => kit.page.evaluate(() => [...document.querySelectorAll('colgroup col')].map((c) => (c as HTMLElement).style.width));
    // Waits for the guide element too, since settling alone does not show that the resizer is in
    // place.
    const ready = async () => {
      await settle();
      await kit.page.waitForFunction(() => !!document.querySelector('.resizable-hold'));
    };

    it('resizes a column by a real drag, never below 50 px, and reports the widths', async () => {
      await show('resizable', true);
      await ready();
      // A cursor set by the page itself, to show that the resizer restores it rather than clearing
      // it.
      await kit.page.evaluate(() => (document.body.style.cursor = 'progress'));
      const shop = await headCell(2);
      const y = shop.top + shop.height / 2;
      // 3 px inside the right edge is on the grip, 20 px is not.
      await kit.page.mouse.move(shop.right - 3, y);
      expect(await kit.page.evaluate(() => document.body.style.cursor)).toBe('col-resize');
      await kit.page.mouse.move(shop.right - 20, y);
      // Away from the edge the page's own cursor comes back.
      expect(await kit.page.evaluate(() => document.body.style.cursor)).toBe('progress');
      await kit.page.mouse.move(shop.right - 3, y);
      await kit.page.mouse.down();
      // The pointer leaves the head cell on its way down and right; steps send several move
      // events, as a hand would.
      await kit.page.mouse.move(shop.right + 40, y + 30, { steps: 5 });
      await kit.page.mouse.move(shop.right + 57, y + 60, { steps: 3 });
      const guide = await kit.page.evaluate(() => (document.querySelector('.resizable-hold') as HTMLElement).style.display);
      expect(guide).toBe('block');
      // Released over another element: still the pressed column.
      await kit.page.mouse.up();
      const widths = await colWidths();
      // Pressed 3 px before the edge and released 57 px after it, the pointer travelled 60 px. The
      // grip offset counts too: 57 would be wrong.
      expect(parseFloat(widths[2])).toBeCloseTo(shop.width + 60, 0);
      const info = await kit.page.evaluate(() => window.tables.resized);
      // One report per drag, not one per move.
      expect(info).toHaveLength(1);
      expect(info[0].index).toBe(2);
      expect(info[0].columnWidth).toBeCloseTo(shop.width + 60, 0);
      expect(info[0].tableWidth).toBe(widths.reduce((sum, w) => sum + parseFloat(w), 0));
      expect((await headCell(2)).width).toBeCloseTo(shop.width + 60, 0);
      expect(await kit.page.evaluate(() => document.body.style.cursor)).toBe('progress');
      await kit.page.evaluate(() => window.tables.wait(10));
      expect(await kit.page.evaluate(() => document.querySelectorAll('.noclick').length)).toBe(0);

      // Far to the left: the column keeps 50 px.
      const order = await headCell(1);
      await kit.page.mouse.move(order.right - 2, order.top + order.height / 2);
      await kit.page.mouse.down();
      // Pressed at right − 2 and dragged to left − 300, the plain sum would be a width of −298;
      // the lower limit of 50 applies instead.
      await kit.page.mouse.move(order.left - 300, order.top, { steps: 4 });
      await kit.page.mouse.up();
      expect((await colWidths())[1]).toBe('50px');
      expect(kit.errors).toEqual([]);
    });

    it('keeps the head and body columns of a magnet table equal', async () => {
      await kit.page.evaluate(async () => {
        window.tables.resizable(true, true);
        await window.tables.settle();
      });
      await ready();
      const name = await headCell(3);
      await kit.page.mouse.move(name.right - 2, name.top + name.height / 2);
      await kit.page.mouse.down();
      await kit.page.mouse.move(name.right - 70, name.top, { steps: 4 });
      await kit.page.mouse.up();
      const l = await kit.page.evaluate(() => {
        // Document order: the head's table comes first, then the body's.
        const [head, body] = [...document.querySelectorAll('.vex-table table')] as HTMLTableElement[];
        const cols = (t: HTMLTableElement) => [...t.querySelectorAll('col')].map((c) => c.style.width);
        return { head: cols(head), body: cols(body), headWidth: head.style.width, bodyWidth: body.style.width, cell: window.tables.rect(body.querySelector('tbody td:nth-child(4)')) };
      });
      expect(parseFloat(l.head[3])).toBeCloseTo(name.width - 68, 0);
      expect(l.body).toEqual(l.head);
      expect(l.bodyWidth).toBe(l.headWidth);
      expect(l.cell.width).toBeCloseTo(parseFloat(l.head[3]), 0);
      expect(kit.errors).toEqual([]);
    });

    it('lets go of the page when the table goes away in the middle of a drag', async () => {
      await show('resizable', false);
      await ready();
      // The first drag test left progress on the body; the check at the end needs it empty.
      await kit.page.evaluate(() => (document.body.style.cursor = ''));
      const first = await headCell(0);
      await kit.page.mouse.move(first.right - 2, first.top + first.height / 2);
      await kit.page.mouse.down();
      await kit.page.mouse.move(first.right + 30, first.top, { steps: 3 });
      // The table goes while the button is still down; document listeners left behind would react
      // to the moves and the release that follow.
      await kit.page.evaluate(() => window.tables.unmount());
      await kit.page.mouse.move(first.right + 80, first.top, { steps: 3 });
      await kit.page.mouse.up();
      const after = await kit.page.evaluate(() => {
        // Dispatching is synchronous, and the event must be cancelable: otherwise defaultPrevented
        // stays false even if a leftover handler refuses text selection.
        const event = new Event('selectstart', { cancelable: true });
        document.dispatchEvent(event);
        return { cursor: document.body.style.cursor, refused: event.defaultPrevented, guides: document.querySelectorAll('.resizable-hold').length };
      });
      expect(after).toEqual({ cursor: '', refused: false, guides: 0 });
      expect(kit.errors).toEqual([]);
    });

    it('offers no grip on a head of two rows, yet fixes the column widths', async () => {
      await show('sticky', { resizable: true, rowSelection: false });
      await settle();
      // Extra time for the widths to be written; ready is not used, as it waits for a guide.
      await kit.page.evaluate(() => window.tables.wait(20));
      const cell = await kit.page.evaluate(() => window.tables.rect([...document.querySelectorAll('thead th')].find((th) => th.textContent === '名称')!));
      await kit.page.mouse.move(cell.right - 2, cell.top + cell.height / 2);
      // Relies on the empty cursor the previous test ends with; col-resize here would mean a grip.
      expect(await kit.page.evaluate(() => document.body.style.cursor)).toBe('');
      const widths = await colWidths();
      expect(widths.every((w) => /px$/.test(w))).toBe(true);
    });
  });
});
