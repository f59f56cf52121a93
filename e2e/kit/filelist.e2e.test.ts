/*
 * Checks the file list's row and tile layouts, its preview dialog and its download and delete
 * actions by measuring boxes and reading what the page logged. The tests share one page, and each
 * preview has to be gone before the next one opens. Positions are read as plain rectangles inside
 * the page and compared here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

describe('Filelist in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/filelist.tsx', { viewport: { width: 560, height: 420 } });
  });
  afterAll(() => kit?.close());

  it('rows keep long names on one line; the hover mask covers a tile; preview opens a dialog', async () => {
    const rows = await kit.page.$$eval('.vex-filelist-list .vex-filelist-item', (els) => els.map((el) => el.getBoundingClientRect().height));
    // One distinct height means no name wrapped onto a second line. An empty list would give 0 and
    // fail as well.
    expect(new Set(rows).size).toBe(1);
    // The empty string shows that the attribute is present; a missing one would give null.
    expect(await kit.page.getAttribute('.vex-filelist-list .vex-filelist-item-download', 'download')).toBe('');

    await kit.page.hover('.vex-filelist-picture .vex-filelist-item:nth-child(2)');
    // Matches come in document order, whatever the order of the selectors, and the pair is taken
    // by position. A mask standing before the second tile would upset it.
    const [tile, mask] = await kit.page.$$eval(
      ['.vex-filelist-picture .vex-filelist-item:nth-child(2)', '.vex-filelist-item-buttons'].join(','),
      (els) => els.map((el) => el.getBoundingClientRect().toJSON()),
    );
    expect(mask.left).toBeGreaterThanOrEqual(tile.left);
    expect(mask.right).toBeLessThanOrEqual(tile.right);
    // The mask has to cover more than four fifths of the tile's height.
    expect(mask.height).toBeGreaterThan(tile.height * 0.8);
    await kit.screenshot('filelist');

    await kit.page.click('.vex-filelist-item-buttons .vex-filelist-item-download');
    expect(await kit.page.evaluate(() => window.kitTest.downloads)).toEqual(['data:image/png;base64,']);
    await kit.page.click('.vex-filelist-item-big');
    await kit.page.waitForSelector('.vex-modal img[alt="图片2"]');
    const width = await kit.page.$eval('.vex-modal', (el) => el.getBoundingClientRect().width);
    expect(width).toBeGreaterThanOrEqual(400);
    await kit.screenshot('filelist-preview');
    // The wait below covers the closing, whichever of the key and the press outside the dialog
    // brings it about.
    await kit.page.keyboard.press('Escape');
    await kit.page.mouse.click(5, 5);
    await kit.page.waitForSelector('.vex-modal', { state: 'detached' });

    await kit.page.click('.vex-filelist-list .vex-filelist-item:nth-child(2) .vex-filelist-item-delete');
    // The page logs a zero-based index, so the second row is 1; the two names below are the rows
    // left.
    expect(await kit.page.evaluate(() => window.kitTest.removed)).toEqual([1]);
    expect(await kit.page.$$eval('.vex-filelist-list .vex-filelist-item-filename', (els) => els.map((el) => el.textContent))).toEqual([
      '营业执照.pdf',
      '门头照片.jpg',
    ]);
    expect(kit.errors).toEqual([]);
  });

  it("a tile's download button under the pointer keeps the mask's look: no button background, a white glyph", async () => {
    const button = '.vex-filelist-picture .vex-filelist-item:nth-child(3) .vex-filelist-item-download';
    // The pointer reaches the tile first, because the button belongs to the mask shown over a
    // hovered tile.
    await kit.page.hover('.vex-filelist-picture .vex-filelist-item:nth-child(3)');
    await kit.page.hover(button);
    // Past the colour transitions.
    await kit.page.waitForTimeout(300);
    const look = await kit.page.$eval(button, (el) => {
      const style = getComputedStyle(el);
      // `hover` is read together with the colours, so the test fails if the pointer is not on the
      // button and the colours are merely those at rest.
      return { hover: el.matches(':hover'), background: style.backgroundColor, border: style.borderTopColor, colour: style.color };
    });
    expect(look).toEqual({ hover: true, background: 'rgba(0, 0, 0, 0)', border: 'rgba(0, 0, 0, 0)', colour: 'rgb(255, 255, 255)' });
  });

  it("the preview's close button stands clear of the picture", async () => {
    await kit.page.hover('.vex-filelist-picture .vex-filelist-item:nth-child(3)');
    await kit.page.click('.vex-filelist-picture .vex-filelist-item:nth-child(3) .vex-filelist-item-big');
    await kit.page.waitForSelector('.vex-modal img[alt="图片3"]');
    // Past the dialog's opening motion.
    await kit.page.waitForTimeout(300);
    // The result is in document order, so this relies on the close button standing before the
    // picture in the dialog.
    const [close, picture] = await kit.page.$$eval(['.vex-modal-close', '.vex-modal img'].join(','), (els) =>
      els.map((el) => el.getBoundingClientRect().toJSON()),
    );
    // No overlap in height: the button ends at or above the picture's upper edge.
    expect(close.bottom).toBeLessThanOrEqual(picture.top);
    await kit.screenshot('filelist-preview-close');
    await kit.page.click('.vex-modal-close');
    await kit.page.waitForSelector('.vex-modal', { state: 'detached' });
  });
});
