// Opening a DatePicker in a real Chromium: a click on its input until the day grid of its
// pop-up is drawn and laid out, ready for the next paint, against mounting and laying out a
// plain 42-cell React grid. Figures are medians and the picker/plain ratio.
import { openKitPage } from '../e2e/kit/harness.js';
import type {} from './fixtures/datePicker.js';
import { medianOf } from './median.js';

const ROUNDS = 40;


async function main(): Promise<void> {
  const kit = await openKitPage('bench/fixtures/datePicker.tsx', { production: true });
  try {
    const { page } = kit;
    await page.evaluate(() => window.pickerBench.setup());
    const open: number[] = [];
    const plain: number[] = [];
    const cal: number[] = [];
    const trig: number[] = [];
    // Alternate the kinds so drift of a shared machine hits both alike; the first rounds warm up.
    for (let round = 0; round < ROUNDS; round += 1) {
      open.push(await page.evaluate(() => window.pickerBench.open()));
      plain.push(await page.evaluate(() => window.pickerBench.plain()));
      cal.push(await page.evaluate(() => window.pickerBench.calendar()));
      trig.push(await page.evaluate(() => window.pickerBench.trigger()));
    }
    const o = medianOf(open.slice(5));
    const p = medianOf(plain.slice(5));
    console.log(`DatePicker open to the laid-out day grid: median ${o.toFixed(2)} ms; plain 42-cell grid mount ${p.toFixed(2)} ms; ratio ${(o / p).toFixed(2)}`);
    const c = medianOf(cal.slice(5));
    console.log(`the same DateCalendar mounted alone: median ${c.toFixed(2)} ms; ratio to the plain grid ${(c / p).toFixed(2)}`);
    const g = medianOf(trig.slice(5));
    console.log(`a click Trigger showing the plain grid: median ${g.toFixed(2)} ms; ratio to the plain grid ${(g / p).toFixed(2)}`);
    if (kit.errors.length) console.log(`page errors: ${kit.errors.join('; ')}`);
  } finally {
    await kit.close();
  }
}

await main();
