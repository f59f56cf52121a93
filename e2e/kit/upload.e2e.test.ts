/*
 * Tests file uploads from a real page against a fake server on another origin, and the file list
 * that shows the results. Files go in through the browser's chooser, a drop or the keyboard; the
 * tests then compare the requests the server recorded with what the page shows and what the
 * fixture noted on window.kitTest. Routes are set up afresh before each test, but the page lives
 * for the whole file, so its lists and notes keep growing and some checks depend on the order of
 * the tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseMultipart, startFakeBackend, type FakeBackend, type RecordedRequest } from '../../test/fakeBackend.js';
import { openKitPage, type KitPage } from './harness.js';

/**
 * Cuts a recorded multipart body down to the values compared here. The content type is needed
 * because it carries the boundary between the parts.
 */
const parts = (req: RecordedRequest) =>
  parseMultipart(req.body, String(req.headers['content-type'])).map((p) => ({ name: p.name, filename: p.filename, text: p.text }));

const textFile = (name: string, text = 'hello') => ({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });

describe('Upload and Filelist in a real page', () => {
  let be: FakeBackend;
  let kit: KitPage;
  const posts = (path: string) => be.requestsTo('POST', path);

  beforeAll(async () => {
    be = await startFakeBackend();
    // The server must be running first, since its address is written into the page for the fixture
    // to use.
    kit = await openKitPage('e2e/kit/fixtures/upload.tsx', {
      viewport: { width: 800, height: 640 },
      html: `<script>window.uploadBase = ${JSON.stringify(be.url)}</script>`,
    });
    // Playwright takes over the file chooser only while someone listens, and turns that on with
    // a message it does not wait for: a key press sent right after the first listener could
    // open the chooser before, and no chooser event would ever come. One listener for the
    // whole file keeps it taken over.
    kit.page.on('filechooser', () => {});
    // The browser handles messages in order, so an answer to this empty call means the one that
    // takes over the chooser has been handled too.
    await kit.page.evaluate('0');
  });
  afterAll(async () => {
    await kit?.close();
    await be?.close();
  });

  beforeEach(() => {
    be.reset();
    // The page is another origin: the server answers its preflight and marks every reply readable.
    const cors = { 'Access-Control-Allow-Origin': new URL(kit.url).origin };
    // A custom header such as x-shop-token makes the browser ask first with OPTIONS. The upload is
    // sent only if this reply allows that header.
    const preflight = { status: 204, headers: { ...cors, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'x-shop-token' } };
    be.on('OPTIONS', '/upload', preflight);
    be.on('POST', '/upload', (req) => {
      // The file is the last part, after the form fields, so at(-1) finds it however many fields
      // there are.
      const file = parseMultipart(req.body, String(req.headers['content-type'])).at(-1)!;
      // Even the failure carries the CORS header; without it the page would see a network failure
      // and not the status 404.
      if (file.filename === 'broken.txt') return { status: 404, statusText: '', headers: cors, body: '' };
      return { headers: cors, body: { code: 0, url: `/files/${encodeURIComponent(file.filename ?? '')}` } };
    });
    // The first file answers at once, the second later.
    let served = 0;
    be.on('POST', '/slow', () => ({ headers: cors, delayMs: served++ === 0 ? 50 : 700 }));
  });

  // Opens the chooser by a click and answers it with in-memory files. The wait starts together
  // with the click, because an event fired before anyone waits would be missed.
  const choose = async (trigger: string, ...files: ReturnType<typeof textFile>[]) => {
    const [chooser] = await Promise.all([kit.page.waitForEvent('filechooser'), kit.page.click(trigger)]);
    await chooser.setFiles(files);
    return chooser;
  };
  const chosenCount = (section: string) => kit.page.$eval(`${section} .vex-upload-input`, (el) => (el as HTMLInputElement).files!.length);

  it('sends the fields, then the file under "file", and lists the answered file', async () => {
    const chooser = await choose('#single .vex-button', textFile('菜单.txt', '红烧肉 38'));
    expect(chooser.isMultiple()).toBe(false);
    // Preflight requests can reach the server as well, so the filter counts only the POST.
    const [req] = await be.waitForRequests(1, (r) => r.method === 'POST');
    expect(req.headers['x-shop-token']).toBe('t1');
    expect(req.headers.accept).toBe('application/json,*/*;q=0.8');
    expect(parts(req)).toEqual([
      { name: 'shopId', filename: undefined, text: '12' },
      { name: 'kind', filename: undefined, text: 'menu' },
      { name: 'file', filename: '菜单.txt', text: '红烧肉 38' },
    ]);
    await kit.page.waitForSelector('#single .vex-filelist-item-filename:has-text("菜单.txt")');
    expect(await kit.page.evaluate(() => window.kitTest.success)).toEqual([['菜单.txt', { code: 0, url: '/files/%E8%8F%9C%E5%8D%95.txt' }]]);
    // Cleared, so choosing the same file again is a change.
    expect(await chosenCount('#single')).toBe(0);
    await choose('#single .vex-button', textFile('菜单.txt', '红烧肉 38'));
    // The count includes the first upload, so 2 means that the same file was sent a second time.
    await be.waitForRequests(2, (r) => r.method === 'POST');
    await kit.page.waitForFunction(() => document.querySelectorAll('#single .vex-filelist-item').length === 2);
  });

  it('sends nothing for refused files and leaves the chooser ready for them again', async () => {
    await choose('#single .vex-button', textFile('refuse-me.txt'));
    expect(await chosenCount('#single')).toBe(0);
    await choose('#single .vex-button', textFile('refuse-me.txt'));
    // The notes still hold calls from the earlier test, so only the last two are compared. The
    // second call also shows that the input was cleared, because choosing an unchanged file fires
    // no change event.
    expect(await kit.page.evaluate(() => window.kitTest.before.slice(-2))).toEqual([['refuse-me.txt'], ['refuse-me.txt']]);
    // A request sent by mistake gets 200 ms to arrive; without the wait the count could be zero
    // just because it was read too early.
    await kit.page.waitForTimeout(200);
    expect(posts('/upload')).toHaveLength(0);
  });

  it('reports a 404 without status text as "网络错误"', async () => {
    await choose('#single .vex-button', textFile('broken.txt'));
    await kit.page.waitForSelector('#status:has-text("网络错误")');
    // Compares the whole list, so it also requires that no earlier test has left an error there.
    expect(await kit.page.evaluate(() => window.kitTest.errors)).toEqual([['broken.txt', '网络错误']]);
  });

  it('sends two chosen files as two requests and takes no files until the last one ends', async () => {
    const chooser = await choose('#multi .vex-upload-multiple', textFile('a.txt', 'A'), textFile('b.txt', 'B'));
    expect(chooser.isMultiple()).toBe(true);
    const requests = await be.waitForRequests(2, (r) => r.path === '/slow');
    expect(requests.map((r) => parts(r))).toEqual([
      [{ name: 'file', filename: 'a.txt', text: 'A' }],
      [{ name: 'file', filename: 'b.txt', text: 'B' }],
    ]);
    await kit.page.waitForSelector('#ended:has-text("a.txt")');
    expect(await kit.page.getAttribute('#multi .vex-upload-multiple', 'aria-busy')).toBe('true');
    // The first answer did not end the wait: a click opens no chooser.
    const opened = kit.page.waitForEvent('filechooser', { timeout: 300 }).then(
      () => true,
      () => false,
    );
    await kit.page.click('#multi .vex-upload-multiple');
    expect(await opened).toBe(false);
    // Both names are listed once the second upload has ended, and only then is the busy mark
    // expected to be gone.
    await kit.page.waitForSelector('#ended:has-text("a.txt,b.txt")');
    expect(await kit.page.getAttribute('#multi .vex-upload-multiple', 'aria-busy')).toBeNull();
  });

  it('takes every file dropped on a draggable trigger', async () => {
    // A DataTransfer has to be built inside the page, so the test keeps a handle to it and passes
    // that to the events.
    const dataTransfer = await kit.page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['C'], 'c.png', { type: 'image/png' }));
      transfer.items.add(new File(['D'], 'd.txt', { type: 'text/plain' }));
      return transfer;
    });
    const target = kit.page.locator('#multi .vex-upload-multiple');
    await target.dispatchEvent('dragover', { dataTransfer });
    const stayed = await target.evaluate((el, transfer) => {
      const drop = new DragEvent('drop', { dataTransfer: transfer as DataTransfer, bubbles: true, cancelable: true });
      // dispatchEvent returns false when a handler called preventDefault, so the negated result is
      // true when the drop was taken.
      return !el.dispatchEvent(drop);
    }, dataTransfer);
    // The page stopped the browser from opening the files.
    expect(stayed).toBe(true);
    const requests = await be.waitForRequests(2, (r) => r.path === '/slow');
    expect(requests.map((r) => parts(r)[0].filename)).toEqual(['c.png', 'd.txt']);
    await kit.page.waitForSelector('#ended:has-text("c.png")');
    await kit.page.waitForSelector('#ended:has-text("d.txt")');
  });

  it('a disabled trigger opens no chooser and is no drop target', async () => {
    const opened = kit.page.waitForEvent('filechooser', { timeout: 300 }).then(
      () => true,
      () => false,
    );
    // Force skips Playwright's own checks before a click, such as waiting for the element to be
    // enabled, so the click is really made.
    await kit.page.click('#disabled', { force: true });
    expect(await opened).toBe(false);
    const taken = await kit.page.locator('.vex-upload-disabled').evaluate((el) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['E'], 'e.txt', { type: 'text/plain' }));
      return !el.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    });
    expect(taken).toBe(false);
    // The list still holds the entry from the 404 test, so only entries with this text are looked
    // at.
    expect(await kit.page.evaluate(() => window.kitTest.errors.filter((e: string[]) => e[1] === 'sent while disabled'))).toEqual([]);
  });

  it('is reached by keyboard once: through a Button child, or as a button itself around plain content', async () => {
    // The keyboard counterpart of choose(): it presses a key on whatever has the focus and fails
    // if no chooser opens in time.
    const pressed = async (key: string) => {
      const [chooser] = await Promise.all([kit.page.waitForEvent('filechooser'), kit.page.keyboard.press(key)]);
      await chooser.setFiles([textFile('refuse-by-key.txt')]);
    };
    // The browser intercepts choosers once a listener is there, which takes a round trip; a key
    // press is quicker than a click's checks, so the interception is set up before any press.
    const keep = () => {};
    kit.page.on('filechooser', keep);
    await kit.page.evaluate(() => 0);
    await kit.page.focus('#single .vex-button');
    await pressed('Enter');
    await pressed('Space');
    expect(await kit.page.evaluate(() => window.kitTest.before.slice(-2))).toEqual([['refuse-by-key.txt'], ['refuse-by-key.txt']]);

    // Tab goes on from the Button to the drop zone, and never stops on the Button's trigger.
    const stops: string[] = [];
    // Stops as soon as the zone has the focus, or after 20 presses, so a zone that Tab never
    // reaches fails the check below and does not loop forever.
    for (let i = 0; i < 20 && stops.at(-1) !== 'zone'; i += 1) {
      await kit.page.keyboard.press('Tab');
      stops.push(
        await kit.page.evaluate(() => {
          const active = document.activeElement!;
          // The trigger around the Button gets its own name, so that a stop there can be told from
          // a stop on the Button, which is noted by its tag name.
          if (active.matches('#single .vex-upload')) return 'single trigger';
          return active.matches('#multi .vex-upload-multiple') ? 'zone' : active.tagName;
        }),
      );
    }
    expect(stops).not.toContain('single trigger');
    expect(stops.at(-1)).toBe('zone');
    const zone = await kit.page.$eval('#multi .vex-upload-multiple', (el) => ({ role: el.getAttribute('role'), outline: getComputedStyle(el).outlineStyle }));
    expect(zone).toEqual({ role: 'button', outline: 'solid' });
    await kit.screenshot('kit-upload-zone-focus', '#multi');
    const [chooser] = await Promise.all([kit.page.waitForEvent('filechooser'), kit.page.keyboard.press('Enter')]);
    await chooser.setFiles([textFile('e.txt', 'E')]);
    await be.waitForRequests(1, (r) => r.path === '/slow');
    // Waiting for the end keeps this upload from running on into the next test.
    await kit.page.waitForSelector('#ended:has-text("e.txt")');
    kit.page.off('filechooser', keep);
  });

  it("brings a picture tile's controls to the keyboard focus, and not to a mouse click", async () => {
    const tile = '#gallery .vex-filelist-picture .vex-filelist-item:nth-child(1)';
    const buttons = `${tile} .vex-filelist-item-buttons`;
    await kit.page.click(tile);
    // Moves the pointer to an empty corner, so that hovering cannot be what shows the controls.
    // The tile keeps the focus from the click, and that alone must not show them.
    await kit.page.mouse.move(790, 630);
    expect(await kit.page.$(buttons)).toBeNull();
    // Tab from the clicked tile goes on to the next one; Shift+Tab comes back by keyboard.
    await kit.page.keyboard.press('Tab');
    await kit.page.keyboard.press('Shift+Tab');
    await kit.page.waitForSelector(buttons);
    await kit.page.keyboard.press('Tab');
    expect(await kit.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('预览');
    await kit.page.keyboard.press('Enter');
    await kit.page.waitForSelector('.vex-filelist-preview');
    await kit.page.click('.vex-modal-close');
    await kit.page.waitForSelector('.vex-filelist-preview', { state: 'detached' });
    // Closing the preview gives the focus back to the button that opened it, so the controls stay
    // visible and the keyboard user can go on from there.
    expect(await kit.page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('预览');
    expect(await kit.page.$(buttons)).not.toBeNull();
    // Clicking the empty corner takes the focus off the tile, and the controls go with it.
    await kit.page.mouse.click(790, 630);
    await kit.page.waitForSelector(buttons, { state: 'detached' });
  });

  it('takes screenshots of the file list and of a picture preview', async () => {
    await kit.page.hover('#gallery .vex-filelist-picture .vex-filelist-item:nth-child(2)');
    await kit.page.waitForSelector('#gallery .vex-filelist-item-buttons');
    // The long name is cut inside its row, the controls stay in it.
    const cut = await kit.page.$eval('#gallery .vex-filelist-list .vex-filelist-item:nth-child(2)', (li) => {
      const name = li.querySelector('.vex-filelist-item-filename') as HTMLElement;
      const del = li.querySelector('.vex-filelist-item-delete')!.getBoundingClientRect();
      // The text is wider than its box when scrollWidth exceeds clientWidth, which shows that the
      // name is cut. The second value checks that the delete control does not stick out past the
      // row's right edge.
      return { cut: name.scrollWidth > name.clientWidth, inside: del.right <= li.getBoundingClientRect().right };
    });
    expect(cut).toEqual({ cut: true, inside: true });
    await kit.screenshot('kit-filelist', '#gallery');
    await kit.page.click('#gallery .vex-filelist-picture .vex-filelist-item:nth-child(2) .vex-filelist-item-big');
    const dialog = await kit.page.waitForSelector('.vex-filelist-preview');
    const width = await dialog.evaluate((el) => el.getBoundingClientRect().width);
    // The 320 px picture is raised to the 400 px minimum.
    expect(width).toBeCloseTo(400, 0);
    // Gives the dialog time to settle before the picture is taken.
    await kit.page.waitForTimeout(250);
    await kit.screenshot('kit-filelist-preview');
    await kit.page.click('.vex-modal-close');
    await kit.page.waitForSelector('.vex-filelist-preview', { state: 'detached' });
    // Takes the pointer away, so that no hover state shows up in the next screenshot.
    await kit.page.mouse.move(790, 630);
    await kit.page.waitForTimeout(250);
    await kit.screenshot('kit-upload', '#single');
    // The one console error is the browser's own line for the 404 the error case asked for.
    expect(kit.errors.filter((e) => !e.includes('the server responded with a status of 404'))).toEqual([]);
  });
});
