import clsx from 'clsx';
import { useRef, useState, type ChangeEvent, type CSSProperties, type DragEvent, type ReactNode } from 'react';
import { helper, type UploadCredentials } from './helper.js';
import './style.css';

export const prefixCls = 'vex-upload';

export interface UploadProps {
  action?: string;
  data?: Record<string, string | Blob>;
  headers?: Record<string, string>;
  credentials?: UploadCredentials;
  name?: string;
  multiple?: boolean;
  disabled?: boolean;
  draggable?: boolean;
  accept?: string;
  disableOnUploading?: boolean;
  /** false refuses the files; a promise lets them through when it resolves. */
  onBeforeUpload?: (files: File[]) => unknown;
  onUpload?: (file: File) => void;
  onSuccess?: (reply: unknown, file: File) => void;
  onError?: (error: unknown, file: File) => void;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const EMPTY = {};
const isPromise = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/** Makes its content a file-upload trigger: each chosen or dropped file is posted on its own. */
export function Upload({
  action,
  data = EMPTY,
  headers = EMPTY,
  credentials = 'same-origin',
  name = 'file',
  multiple = false,
  disabled = false,
  draggable = false,
  accept = '',
  disableOnUploading = false,
  onBeforeUpload,
  onUpload,
  onSuccess,
  onError,
  className,
  style,
  children,
}: UploadProps) {
  const [loading, setLoading] = useState(false);
  const loadingNow = useRef(false);
  const inFlight = useRef(0);
  const input = useRef<HTMLInputElement>(null);

  const setBusy = (busy: boolean) => {
    loadingNow.current = busy;
    setLoading(busy);
  };
  // Emptied after every choice, so choosing the same file again still reports a change.
  const clearInput = () => {
    if (input.current) input.current.value = '';
  };

  const send = (files: File[]) => {
    setBusy(disableOnUploading);
    clearInput();
    for (const file of files) onUpload?.(file);
    if (!action) {
      setBusy(false);
      return;
    }
    // Busy until the last file in flight has its answer.
    const settle = () => {
      inFlight.current -= 1;
      if (inFlight.current === 0) setBusy(false);
    };
    for (const file of files) {
      inFlight.current += 1;
      void helper.upload(action, file, {
        params: data,
        headers,
        credentials,
        name,
        onSuccess: (reply, sent) => {
          settle();
          onSuccess?.(reply, sent);
        },
        onError: (error, sent) => {
          settle();
          onError?.(error, sent);
        },
      });
    }
  };

  const gate = (files: File[]) => {
    if (files.length === 0) return;
    let verdict: unknown;
    try {
      verdict = onBeforeUpload ? onBeforeUpload(files) : undefined;
    } catch (error) {
      clearInput();
      throw error;
    }
    if (verdict === false || (disableOnUploading && loadingNow.current)) {
      clearInput();
      return;
    }
    if (isPromise(verdict)) {
      verdict.then(
        () => send(files),
        () => clearInput(),
      );
      return;
    }
    send(files);
  };

  const blocked = disabled || (disableOnUploading && loading);
  const onClick = () => {
    if (!blocked) input.current?.click();
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => gate([...(event.target.files ?? [])]);

  const dropTarget = draggable && !disabled;
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    gate([...(event.dataTransfer?.files ?? [])]);
  };

  return (
    <>
      <div
        className={clsx(prefixCls, className, disabled && `${prefixCls}-disabled`, multiple && `${prefixCls}-multiple`)}
        style={style}
        role="button"
        tabIndex={disabled ? -1 : 0}
        aria-disabled={disabled || undefined}
        onClick={onClick}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onClick();
          }
        }}
        draggable={dropTarget || undefined}
        onDragOver={dropTarget ? (event) => event.preventDefault() : undefined}
        onDrop={dropTarget ? onDrop : undefined}
      >
        {children}
      </div>
      <input ref={input} type="file" className={`${prefixCls}-input`} multiple={multiple} accept={accept} onChange={onChange} tabIndex={-1} />
    </>
  );
}
Upload.displayName = 'Upload';
