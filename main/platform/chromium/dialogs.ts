// Message boxes on the Chromium runtime: none can be shown, so the box is recorded and
// answered with its cancelling button (answering the default would do what nobody chose).
import type { DialogPort, MessageBoxOptions } from '../types.js';

import { Recorder } from './recorded.js';

const CANCEL_LABELS = /^(取消|否|cancel|no)$/i;

/** The cancelling button: `cancelId`, else a button labelled as one, else the last button. */
export function cancellingButton(options: MessageBoxOptions): number {
  const n = options.buttons.length;
  const id = options.cancelId;
  if (id !== undefined && Number.isInteger(id) && id >= 0 && id < n) return id;
  const labelled = options.buttons.findIndex((b) => CANCEL_LABELS.test(b.trim()));
  if (labelled >= 0) return labelled;
  return Math.max(0, n - 1);
}

export class RecordedDialogs implements DialogPort {
  constructor(private readonly rec: Recorder) {}
  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const response = cancellingButton(options);
    this.rec.note('message box', options.title, options.message, options.buttons[response]);
    return { response };
  }
}
