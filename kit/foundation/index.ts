export * from './utils/index.js';
export { tokens } from './theme/index.js';
export { Icon, type IconProps } from './icon/index.js';
export { Button, Link, type ButtonProps, type LinkProps } from './button/index.js';
export { Input, TextArea, InputGroup, type InputProps, type InputHandle, type TextAreaProps, type TextAreaHandle, type InputGroupProps } from './input/index.js';
export { Checkbox, CheckboxGroup, Switch, type CheckboxProps, type CheckboxChangeEvent, type CheckboxGroupProps, type CheckboxValue, type SwitchProps } from './checkbox/index.js';
export { Radio, RadioGroup, RadioButton, type RadioProps, type RadioGroupProps, type RadioButtonProps, type RadioValue } from './radio/index.js';
export { Tag, prefixCls as tagPrefixCls, type TagProps } from './tag/index.js';
export { Loading, prefixCls as loadingPrefixCls, type LoadingProps } from './loading/index.js';
export { Progress, ProgressCircle, ProgressLine, prefixCls as progressPrefixCls, type ProgressProps } from './progress/index.js';
export {
  Layer,
  PopLayer,
  layerStack,
  createLayerNode,
  LayerNestContext,
  useLayerNode,
  useLayerEntry,
  useFocusScope,
  tabbables,
  type LayerProps,
  type PopLayerProps,
  type AlignConfig,
  type AlignResult,
  type LayerNode,
  type LayerEntry,
} from './layer/index.js';
export { Trigger, triggerPrefixCls, type TriggerProps, type TriggerAction } from './trigger/index.js';
export { Tooltip, getPlacements, arrowAlign, type TooltipProps, type Placement } from './tooltip/index.js';
export { Popover, Popconfirm, type PopoverProps, type PopconfirmProps } from './popover/index.js';
export { Dropdown, dropdownPlacements, placementsWithArrow, type DropdownProps } from './dropdown/index.js';
export { Modal, Body as ModalBody, Footer as ModalFooter, ConfirmDialog, type ModalProps, type ConfirmConfig, type ConfirmHandle } from './modal/index.js';
export { Drawer, prefixCls as drawerPrefixCls, type DrawerProps } from './drawer/index.js';
export { NoticeHost, Notice, message, notification, type MessageConfig, type NotificationConfig, type NoticeHostHandle, type NoticeRecord } from './notice/index.js';
export { Announcement, type AnnouncementProps } from './announcement/index.js';
export { Affix, type AffixProps } from './affix/index.js';
export { Anchor, AnchorLink, type AnchorProps, type AnchorLinkProps } from './anchor/index.js';
export {
  createStore,
  Provider as StoreProvider,
  connect,
  useStore,
  useStoreSelector,
  shallowEqual,
  type Store,
  type MapStateToProps,
  type ConnectedProps,
  type ConnectedComponent,
} from './store/index.js';
