/*
 * Attaches the preset dialogs to the dialog component itself, so Modal and BaseModal are one and
 * the same object, and gathers the parts and types for import from one place.
 */
import { confirm, error, info, success, warning } from './confirm.js';
import { Modal as BaseModal } from './Modal.js';

/** The dialog with its presets attached. */
export const Modal = Object.assign(BaseModal, { info, success, error, warning, confirm });

export { Body, Footer, prefixCls as modalPrefixCls, type ModalProps } from './Modal.js';
export {
  ConfirmDialog,
  ConfirmActionButton,
  openConfirm,
  confirmPrefixCls,
  type ConfirmConfig,
  type ConfirmDialogProps,
  type ConfirmHandle,
  type CloseFunction,
} from './confirm.js';
export default Modal;
