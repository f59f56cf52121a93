// Message boxes on the Chromium runtime: recorded and answered with the default button.
import type { DialogPort, MessageBoxOptions } from '../types.js';

import { Recorder } from './recorded.js';

export class RecordedDialogs implements DialogPort {
  constructor(private readonly rec: Recorder) {}
  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.rec.note('message box', options.title, options.message);
    return { response: options.defaultId ?? 0 };
  }
}
