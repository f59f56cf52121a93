/*
 * Opens dialogs from a plain function call, outside the caller's React tree. Each preset fills in
 * defaults and goes to openConfirm, which creates a container and a root, draws ConfirmDialog on
 * top of Modal and returns a handle to update or close it. The buttons, the mask and the close
 * button share one close function, which takes effect once. What a button's callback returns
 * decides whether the button closes at once, after a promise, or not at all.
 */
import clsx from 'clsx';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, type ButtonProps } from '../button/index.js';
import { Icon } from '../icon/index.js';
import { PREFIXCLS } from '../utils/index.js';
import { Body, Footer, Modal } from './Modal.js';

export const confirmPrefixCls = `${PREFIXCLS}-confirm`;

/**
 * The arguments are loose because a promise's result is passed straight on; openConfirm's close
 * reads only a truthy triggerCancel on the first one.
 */
export type CloseFunction = (...args: unknown[]) => void;

export interface ConfirmConfig {
  type?: 'info' | 'success' | 'error' | 'warning' | 'confirm' | string;
  iconType?: string;
  title?: ReactNode;
  message?: ReactNode;
  okText?: ReactNode;
  cancelText?: ReactNode;
  onOk?: (close: CloseFunction) => unknown;
  onCancel?: (close: CloseFunction) => unknown;
  okBtnProps?: Partial<ButtonProps>;
  cancelBtnProps?: Partial<ButtonProps>;
  closable?: boolean;
  mask?: boolean;
  maskClosable?: boolean;
  /**
   * Replaces the default as a whole, so a style without a width loses the 432 px.
   */
  style?: CSSProperties;
  className?: string;
  getContainer?: () => HTMLElement | null | undefined;
}

export interface ConfirmDialogProps extends ConfirmConfig {
  visible?: boolean;
  close: CloseFunction;
}

export interface ConfirmActionButtonProps {
  closeModal: CloseFunction;
  onClick?: (close: CloseFunction) => unknown;
  btnProps?: Partial<ButtonProps>;
  autoFocus?: boolean;
  children?: ReactNode;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  !!value && typeof (value as { then?: unknown }).then === 'function';

export function ConfirmActionButton({ closeModal, onClick, btnProps, autoFocus, children }: ConfirmActionButtonProps) {
  const [loading, setLoading] = useState(false);
  const ref = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!autoFocus) return undefined;
    const timer = setTimeout(() => ref.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [autoFocus]);

  const handleClick = () => {
    if (!onClick) {
      closeModal();
      return;
    }
    // A falsy result closes now, a thenable shows loading and closes once fulfilled, and another
    // truthy value such as true leaves closing to the callback.
    const result = onClick(closeModal);
    if (!result) {
      closeModal();
      return;
    }
    if (isThenable(result)) {
      setLoading(true);
      result.then(
        (...args: unknown[]) => closeModal(...args),
        (reason: unknown) => {
          setLoading(false);
          // Throwing here rejects the promise made by then, so a given reason surfaces as an
          // unhandled rejection; a bare reject just ends the loading.
          if (reason) throw reason;
        },
      );
    }
  };

  // The spread comes first, so a ref, loading or onClick inside btnProps cannot displace the
  // button's own.
  return (
    <Button {...btnProps} ref={ref} loading={loading} onClick={handleClick}>
      {children}
    </Button>
  );
}

/** The content of a preset dialog. */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const {
    visible,
    close,
    type = 'confirm',
    iconType = 'question-circle',
    title,
    message,
    okText,
    cancelText,
    onOk,
    onCancel,
    okBtnProps,
    cancelBtnProps,
    closable,
    mask,
    maskClosable,
    style = { width: 432 },
    className,
    getContainer,
  } = props;
  if (!visible) return null;
  const P = confirmPrefixCls;
  const buttons = (
    <div className={`${P}-btns`}>
      {cancelText ? (
        <ConfirmActionButton closeModal={close} onClick={onCancel} btnProps={cancelBtnProps}>
          {cancelText}
        </ConfirmActionButton>
      ) : null}
      {okText ? (
        <ConfirmActionButton closeModal={close} onClick={onOk} btnProps={okBtnProps} autoFocus>
          {okText}
        </ConfirmActionButton>
      ) : null}
    </div>
  );
  const isConfirm = type === 'confirm';
  // Modal looks for Body and Footer among its direct children, so neither may be wrapped in
  // another element. Types other than confirm show the title beside the icon and pass '' to the
  // header, because undefined would select Modal's default title.
  return (
    <Modal
      title={isConfirm ? title : ''}
      className={clsx(P, `${P}-${type}`, className)}
      closable={closable}
      mask={mask}
      maskClosable={maskClosable}
      style={style}
      getContainer={getContainer}
      onClose={() => close({ triggerCancel: true })}
    >
      {isConfirm ? (
        <Body>{message}</Body>
      ) : (
        <Body>
          <div className={`${P}-body-wrapper`}>
            <div className={`${P}-body`}>
              <Icon type={iconType} />
              <div className={`${P}-title`}>{title}</div>
              <div className={`${P}-content`}>{message}</div>
            </div>
          </div>
        </Body>
      )}
      <Footer>{buttons}</Footer>
    </Modal>
  );
}

export interface ConfirmHandle {
  close: CloseFunction;
  /**
   * The merge is shallow: okBtnProps given here replace the earlier object, including a primary
   * type set by the confirm preset.
   */
  update: (partial: Partial<ConfirmConfig>) => void;
}

/**
 * Renders a preset dialog into a container of its own. `close` removes it; a close asked by
 * the close button or the mask ({triggerCancel: true}) also runs `onCancel`, as the cancel
 * button would.
 */
export function openConfirm(config: ConfirmConfig): ConfirmHandle {
  const div = document.createElement('div');
  document.body.appendChild(div);
  const root = createRoot(div);
  let current = { ...config };
  let closed = false;

  const close: CloseFunction = (...args) => {
    if (closed) return;
    // Set before onCancel runs, so a call to close from inside it returns at once.
    closed = true;
    const first = args[0] as { triggerCancel?: boolean } | undefined;
    if (first && first.triggerCancel && typeof current.onCancel === 'function') current.onCancel(() => {});
    root.unmount();
    div.remove();
  };

  const renderDialog = () => root.render(<ConfirmDialog {...current} visible close={close} />);
  renderDialog();
  return {
    close,
    update(partial) {
      // React throws when an unmounted root is rendered again.
      if (closed) return;
      current = { ...current, ...partial };
      renderDialog();
    },
  };
}

type Preset = (config: ConfirmConfig) => ConfirmHandle;

const MESSAGE_TYPES = { info: 'info-circle', success: 'success-circle', error: 'error-circle', warning: 'warning-circle' } as const;

function messagePreset(type: keyof typeof MESSAGE_TYPES): Preset {
  // The caller's config comes last and wins, even with an explicit undefined: { okText: undefined
  // } leaves the dialog without an OK button.
  return (config) => openConfirm({ type, iconType: MESSAGE_TYPES[type], okText: '我知道了', cancelText: undefined, closable: false, ...config });
}

export const info = messagePreset('info');
export const success = messagePreset('success');
export const error = messagePreset('error');
export const warning = messagePreset('warning');
/**
 * okBtnProps stands after the spread so that it is merged: { className: 'ok' } becomes { type:
 * 'primary', className: 'ok' }, and a type from the caller still wins.
 */
export const confirm: Preset = (config) =>
  openConfirm({
    type: 'confirm',
    okText: '确定',
    cancelText: '取消',
    closable: false,
    ...config,
    okBtnProps: { type: 'primary', ...config.okBtnProps },
  });
