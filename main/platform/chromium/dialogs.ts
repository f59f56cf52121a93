// Message boxes on the Chromium runtime: with a display, a small window of the client shows
// the box and answers the button chosen (closing it cancels); without one nobody could answer,
// so the box is recorded and answered with its cancelling button (answering the default would
// do what nobody chose).
import type { DialogPort, MessageBoxOptions } from '../types.js';
import { CHOICE_BINDING, escapeHtml, openChoiceWindow } from './menuWindow.js';
import { Recorder } from './recorded.js';
import type { ChromiumRuntime } from './runtime.js';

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

/** The box as a page: its title, its message and its buttons, the default one focused. */
export function messageBoxHtml(options: MessageBoxOptions): string {
  const focused = options.defaultId ?? 0;
  const buttons = options.buttons
    .map(
      (b, i) =>
        `<button type="button" data-i="${i}"${i === focused ? ' autofocus class="default"' : ''}>${escapeHtml(b)}</button>`,
    )
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(options.title)}</title>
<style>
  html, body { margin: 0; background: #fff; font: 14px "PingFang SC", "Microsoft YaHei", sans-serif; color: #1f2633; }
  body { padding: 20px 24px 16px; }
  h1 { font-size: 16px; margin: 0 0 10px; }
  p { margin: 0 0 18px; line-height: 22px; color: #3d4557; white-space: pre-wrap; word-break: break-word; }
  .buttons { text-align: right; }
  button { margin-left: 8px; padding: 6px 18px; font: inherit; border-radius: 4px; border: 1px solid #d3d8e2;
    background: #fff; color: #1f2633; cursor: pointer; }
  button.default { background: #0a70f5; border-color: #0a70f5; color: #fff; }
  button:focus { outline: 2px solid #9cc3fb; outline-offset: 1px; }
</style></head>
<body role="alertdialog" aria-labelledby="t" aria-describedby="m">
<h1 id="t">${escapeHtml(options.title)}</h1>
<p id="m">${escapeHtml(options.message)}</p>
<div class="buttons">${buttons}</div>
<script>
  document.querySelectorAll('button').forEach(function (b) {
    b.addEventListener('click', function () { ${CHOICE_BINDING}(b.dataset.i); });
  });
  addEventListener('keydown', function (e) { if (e.key === 'Escape') { e.preventDefault(); ${CHOICE_BINDING}(''); } });
</script></body></html>`;
}

export class ChromiumDialogs implements DialogPort {
  private readonly recorded: RecordedDialogs;
  constructor(private readonly rt: ChromiumRuntime) {
    this.recorded = new RecordedDialogs(rt.recorder);
  }

  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    if (this.rt.headless) return this.recorded.showMessageBox(options);
    const cancel = cancellingButton(options);
    return new Promise((resolve) => {
      let answered = false;
      const answer = (response: number) => {
        if (answered) return;
        answered = true;
        if (!box.isDestroyed()) box.destroy();
        resolve({ response });
      };
      const box = openChoiceWindow(this.rt, {
        title: options.title,
        width: 420,
        height: 200,
        html: messageBoxHtml(options),
        onChoice: (value) => {
          const i = Number(value);
          answer(value !== '' && Number.isInteger(i) && i >= 0 && i < options.buttons.length ? i : cancel);
        },
        // closed by its close button, or with the browser: nothing was chosen
        onClosed: () => answer(cancel),
      });
    });
  }
}
