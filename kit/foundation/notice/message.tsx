/*
 * Shows short texts in one shared host, mounted by the first open and kept until closeAll or
 * config destroys it. Opening builds a record and hands it to the host; while the host is still
 * mounting, records wait in a batch and are added on delivery. The module-level settings, host and
 * batch are shared by all calls.
 */
import clsx from 'clsx';
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../icon/index.js';
import { CLOSE_LABEL, PREFIXCLS, pressable } from '../utils/index.js';
import { liveRole, renderIcon } from './icons.js';
import { NoticeHost, type NoticeHostHandle, type NoticeKey, type NoticeRecord } from './NoticeHost.js';
import './style.css';

const P = `${PREFIXCLS}-message`;

export type MessageType = 'success' | 'info' | 'warning' | 'error' | 'loading';

export interface MessageConfig {
  message?: ReactNode;
  duration?: number;
  type?: MessageType;
  onClose?: () => void;
  icon?: ReactNode;
  closable?: boolean;
  key?: NoticeKey;
  className?: string;
  style?: CSSProperties;
}

export interface MessageOptions {
  top?: number;
  duration?: number;
  getContainer?: () => HTMLElement | null | undefined;
  maxCount?: number;
}

export interface NoticeControl {
  update(partial: Partial<MessageConfig>): void;
  close(): void;
}

const settings: { top: number; duration: number; getContainer?: MessageOptions['getContainer']; maxCount?: number } = {
  top: 16,
  duration: 3000,
};
let host: NoticeHostHandle | null = null;
// Records opened while the first host is still being mounted; they join it once it is there,
// so messages opened in one go share one host.
let mounting: { records: NoticeRecord[] } | null = null;
let keyCounter = 1;

function open(config: MessageConfig | ReactNode): NoticeControl {
  const cfg: MessageConfig = isConfig(config) ? config : { message: config };
  // A duration of 0 is kept, since only null and undefined fall back to the setting.
  const duration = cfg.duration ?? settings.duration;
  // Each automatic key is a new number, so two messages without keys never replace each other.
  const key = cfg.key || ++keyCounter;
  // Serves the close mark, the returned control and the timer. A record still waiting leaves the
  // batch and is not drawn at all. On the timer path the host removes the key once more, finds
  // nothing and keeps its state.
  const close = () => {
    host?.remove(key);
    if (mounting) mounting.records = mounting.records.filter((r) => r.key !== key);
    if (typeof cfg.onClose === 'function') cfg.onClose();
  };
  const icon =
    cfg.icon || cfg.type !== 'loading'
      ? renderIcon(cfg.icon, cfg.type, `${P}-icon`)
      : <span className={`${P}-icon ${P}-icon-loading`} />;
  const content = (
    <div
      role={liveRole(cfg.type)}
      className={clsx(`${P}-content`, cfg.type && `${P}-${cfg.type}`, cfg.closable && `${P}-content-closble`)}
    >
      {icon}
      <span>{cfg.message}</span>
      {cfg.closable && <Icon type="close-thick" className={`${P}-close`} onClick={close} {...pressable(CLOSE_LABEL)} />}
    </div>
  );
  const record = { key, duration, closable: cfg.closable, className: cfg.className, style: cfg.style, content, onClose: close };
  if (host) {
    host.add(record);
  } else if (mounting) {
    mounting.records.push(record);
  } else {
    const batch = { records: [record] };
    mounting = batch;
    NoticeHost.newInstance(
      { prefixCls: P, style: { top: settings.top }, getContainer: settings.getContainer, maxCount: settings.maxCount },
      (instance) => {
        // Compares the batch itself, because after closeAll a later open may already have started
        // a second one.
        if (mounting !== batch) {
          // Closed (closeAll, config) before it was delivered. The callback runs while the
          // host is being committed, so it is unmounted once that is over.
          queueMicrotask(() => instance.destroy());
          return;
        }
        mounting = null;
        host = instance;
        for (const r of batch.records) instance.add(r);
      },
    );
  }
  return {
    update(partial) {
      // The same key makes the host swap the content in place; the timer runs on unless the
      // duration changed.
      if (host) open({ ...cfg, ...partial, key });
    },
    close,
  };
}

/**
 * React elements carry $$typeof, so they count as content, like arrays, strings and numbers.
 */
function isConfig(value: unknown): value is MessageConfig {
  return !!value && typeof value === 'object' && !('$$typeof' in (value as object)) && !Array.isArray(value);
}

/**
 * The type and the cleared icon come after the spread, so they win over the caller's.
 */
const shortcut = (type: MessageType) => (config: MessageConfig | ReactNode) =>
  open({ ...(isConfig(config) ? config : { message: config }), type, icon: undefined });

/**
 * Unmounts at once, without exit transitions or onClose calls. Clearing the batch makes a host
 * still on its way destroy itself on delivery.
 */
function closeAll() {
  host?.destroy();
  host = null;
  mounting = null;
}

/**
 * Closes first, because top, getContainer and maxCount reach a host only when it mounts. A
 * maxCount of 0 means no limit.
 */
function config(options: MessageOptions = {}) {
  closeAll();
  if (options.top !== undefined) settings.top = options.top;
  if (options.duration !== undefined) settings.duration = options.duration;
  if (options.getContainer !== undefined) settings.getContainer = options.getContainer;
  if (options.maxCount !== undefined) settings.maxCount = options.maxCount;
}

/** Short one-line texts at the top centre of the page. */
export const message = {
  open,
  success: shortcut('success'),
  info: shortcut('info'),
  warning: shortcut('warning'),
  error: shortcut('error'),
  loading: shortcut('loading'),
  config,
  closeAll,
  displayName: P,
};
