import clsx from 'clsx';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type DragEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { noop, PREFIXCLS, setRef } from '../../foundation/utils/index.js';
import { decideGate, isThenable } from './gate.js';
import { upload } from './helper.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-upload`;

// Content the keyboard reaches by itself: a button, link or field (disabled or not), or
// anything given a tab stop.
const CONTROL =
  'a[href],button,input:not([type="hidden"]),select,textarea,summary,iframe,[contenteditable=""],[contenteditable="true"],[tabindex]:not([tabindex^="-"])';

export interface UploadProps {
  /** Where each file is posted; without it nothing is sent. */
  action?: string;
  /** Form fields sent before the file. */
  data?: Record<string, unknown>;
  headers?: Record<string, string>;
  credentials?: RequestCredentials;
  /** The form field of the file. */
  name?: string;
  multiple?: boolean;
  disabled?: boolean;
  draggable?: boolean;
  /** The file chooser's filter. */
  accept?: string;
  /** Takes no more files while uploads are under way. */
  disableOnUploading?: boolean;
  /** `false`, or a promise that rejects, refuses the files; a promise delays them until it resolves. */
  onBeforeUpload?: (files: File[]) => unknown;
  onUpload?: (file: File) => void;
  onSuccess?: (reply: unknown, file: File) => void;
  onError?: (error: unknown, file: File) => void;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** Reaches the trigger element. */
  ref?: Ref<HTMLDivElement>;
}

/**
 * Turns its content into a file-upload trigger: a click opens the file chooser and, when
 * `draggable`, files can be dropped on it. Each file goes to `action` in a request of its own.
 */
export function Upload(props: UploadProps) {
  const { multiple = false, disabled = false, draggable = false, accept = '', className, style, children, ref } = props;
  const [loading, setLoading] = useState(false);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  // Content with a control of its own (a Button, say) is reached through it: its Enter or
  // Space is a click that comes up to the trigger. Other content (a drop zone's text) makes the
  // trigger itself a button with a tab stop, never a button around a button.
  const [ownButton, setOwnButton] = useState(false);
  const rootRefOf = useCallback(
    (element: HTMLDivElement | null) => {
      rootRef.current = element;
      setRef(ref, element);
    },
    [ref],
  );
  useLayoutEffect(() => {
    setOwnButton(!!rootRef.current && !rootRef.current.querySelector(CONTROL));
  });
  // Requests under way; `loading` ends with the last of them, not the first.
  const inFlight = useRef(0);
  const busy = useRef(false);
  // A gate's promise resolves after later renders: it acts on the props of that time.
  const latest = useRef(props);
  latest.current = props;

  const setBusy = useCallback((next: boolean) => {
    busy.current = next;
    setLoading(next);
  }, []);

  const clearInput = () => {
    // So that choosing the same file again is a change.
    if (inputRef.current) inputRef.current.value = '';
  };

  const send = (files: File[]) => {
    const { action, data = {}, headers = {}, credentials = 'same-origin', name = 'file', disableOnUploading = false, onUpload, onSuccess, onError } =
      latest.current;
    clearInput();
    for (const file of files) onUpload?.(file);
    if (!action) {
      if (inFlight.current === 0) setBusy(false);
      return;
    }
    inFlight.current += files.length;
    setBusy(disableOnUploading);
    for (const file of files) {
      // A file ends once: an `onSuccess` that throws is reported through `onError` too.
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        inFlight.current -= 1;
        if (inFlight.current === 0) setBusy(false);
      };
      void upload(action, file, {
        params: data,
        headers,
        credentials,
        name,
        onSuccess: (reply, sentFile) => {
          end();
          onSuccess?.(reply, sentFile);
        },
        onError: (error, sentFile) => {
          end();
          onError?.(error, sentFile);
        },
      });
    }
  };

  const take = (files: File[]) => {
    const { onBeforeUpload, disableOnUploading = false } = latest.current;
    let result: unknown;
    try {
      result = onBeforeUpload ? onBeforeUpload(files) : true;
    } catch (error) {
      clearInput();
      throw error;
    }
    const decision = decideGate(result, disableOnUploading && busy.current);
    if (decision === 'refuse') {
      clearInput();
      // Refused while busy: the caller's own refusal, should it come, is no unhandled failure.
      if (isThenable(result)) result.then(undefined, noop);
    } else if (decision === 'upload') send(files);
    else {
      (result as PromiseLike<unknown>).then(
        () => {
          // Uploads that started meanwhile still hold a control that takes none while busy.
          if (latest.current.disableOnUploading && busy.current) clearInput();
          else send(files);
        },
        // A refusal: the chooser is ready for the same file again.
        clearInput,
      );
    }
  };

  const handleClick = () => {
    if (disabled || (props.disableOnUploading && busy.current)) return;
    inputRef.current?.click();
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    // Space would scroll the page.
    event.preventDefault();
    handleClick();
  };

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    // A copy: clearing the input empties its list.
    const files = Array.from(event.target.files ?? []);
    if (files.length === 0) return;
    take(files);
  };

  const dropTarget = draggable && !disabled;
  const handleDragOver = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
  };
  const handleDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    const files = Array.from(event.dataTransfer?.files ?? []);
    if (files.length === 0) return;
    take(files);
  };

  return (
    <>
      <div
        ref={rootRefOf}
        className={clsx(prefixCls, className, disabled && `${prefixCls}-disabled`, multiple && `${prefixCls}-multiple`)}
        style={style}
        aria-busy={loading || undefined}
        {...(ownButton && { role: 'button', tabIndex: 0, 'aria-disabled': disabled || undefined, onKeyDown: handleKeyDown })}
        onClick={handleClick}
        draggable={dropTarget || undefined}
        onDragOver={dropTarget ? handleDragOver : undefined}
        onDrop={dropTarget ? handleDrop : undefined}
      >
        {children}
      </div>
      <input ref={inputRef} type="file" className={`${prefixCls}-input`} multiple={multiple} accept={accept} tabIndex={-1} onChange={handleChange} />
    </>
  );
}

Upload.displayName = 'Upload';
