// Message boxes of the headless runtime: answered from the scripted answers.
import type { DialogPort, MessageBoxOptions } from '../types.js';
import { type Recorder } from './recorded.js';

/**
 * Answers each message box at once from a queue of scripted button indexes and keeps a copy of its
 * options.
 */
export class HeadlessDialogs implements DialogPort {
  readonly shown: MessageBoxOptions[] = [];
  constructor(
    private readonly record: Recorder,
    readonly answers: number[],
  ) {}
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.record('dialogs.showMessageBox', options.title);
    this.shown.push(structuredClone(options));
    // shift uses up the array passed in: with [1] and defaultId 0, the first box answers 1, the
    // second 0.
    const response = this.answers.length > 0 ? this.answers.shift()! : (options.defaultId ?? 0);
    return Promise.resolve({ response });
  }
}
