export { Notice, type NoticeProps } from './Notice.js';
export { NoticeHost, type NoticeHostHandle, type NoticeHostProps, type NoticeRecord, type NoticeKey } from './NoticeHost.js';
export { message, type MessageConfig, type MessageOptions, type MessageType, type NoticeControl } from './message.js';
export {
  notification,
  type NotificationConfig,
  type NotificationOptions,
  type NotificationPlacement,
} from './notification.js';
