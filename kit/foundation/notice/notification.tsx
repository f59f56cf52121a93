/*
 * Opens notices in a corner of the page, with one host per placement that is mounted on first use
 * and then shared. `open` builds a record and adds it to the host, or queues it in a batch while
 * that host is still mounting; the mount callback then moves the batch over. `closeAll` destroys
 * the hosts and forgets the waiting batches. `config` changes the shared settings, which are read
 * when a notice is opened or a host is created.
 */
import clsx from 'clsx';
import { createRef, type CSSProperties, type ReactNode } from 'react';
import { Button } from '../button/index.js';
import { CLOSE_LABEL, PREFIXCLS } from '../utils/index.js';
import { liveRole, renderIcon } from './icons.js';
import type { NoticeControl } from './message.js';
import { NoticeHost, type NoticeHostHandle, type NoticeKey, type NoticeRecord } from './NoticeHost.js';
import './style.css';

const P = `${PREFIXCLS}-notification`;

export type NotificationPlacement = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface NotificationConfig {
  title?: ReactNode;
  message?: ReactNode;
  placement?: NotificationPlacement | string;
  duration?: number;
  type?: 'success' | 'info' | 'warning' | 'error';
  onClose?: () => void;
  icon?: ReactNode;
  closable?: boolean;
  key?: NoticeKey;
  className?: string;
  style?: CSSProperties;
}

export interface NotificationOptions {
  top?: number;
  bottom?: number;
  duration?: number;
  placement?: NotificationPlacement | string;
  getContainer?: () => HTMLElement | null | undefined;
  maxCount?: number;
}

const settings: {
  top: number;
  bottom: number;
  duration: number;
  placement: string;
  getContainer?: NotificationOptions['getContainer'];
  maxCount?: number;
} = { top: 16, bottom: 16, duration: 3000, placement: 'topRight' };
/**
 * Filled by the mount callback and emptied by `closeAll`, so an entry means the host can take
 * records at once.
 */
const hosts: Record<string, NoticeHostHandle> = {};
// Per placement, the records opened while its host is still being mounted.
const mounting: Record<string, { records: NoticeRecord[] }> = {};
let keyCounter = 1;

function hostStyle(placement: string): CSSProperties {
  switch (placement) {
    case 'topLeft':
      return { left: 0, top: settings.top, bottom: 'auto' };
    case 'topRight':
      return { right: 0, top: settings.top, bottom: 'auto' };
    case 'bottomLeft':
      return { left: 0, top: 'auto', bottom: settings.bottom };
    // Takes 'bottomRight' and also any unknown string, which still gets a host of its own under
    // that name.
    default:
      return { right: 0, top: 'auto', bottom: settings.bottom };
  }
}

function open(cfg: NotificationConfig): NoticeControl {
  const placement = cfg.placement || settings.placement;
  // `??` keeps an explicit 0, whereas the `||` for the key replaces 0 by a generated number.
  const duration = cfg.duration ?? settings.duration;
  const closable = cfg.closable ?? true;
  const key = cfg.key || ++keyCounter;
  // Covers both phases: a mounted host is told to remove the key, and a waiting batch loses the
  // record, so it is not added later. The placement is the one fixed at opening, so a later
  // `config` does not misdirect it.
  const close = () => {
    if (typeof cfg.onClose === 'function') cfg.onClose();
    hosts[placement]?.remove(key);
    const waiting = mounting[placement];
    if (waiting) waiting.records = waiting.records.filter((r) => r.key !== key);
  };
  const ref = createRef<HTMLDivElement>();
  const content = (
    <div ref={ref} role={liveRole(cfg.type)} className={clsx(`${P}-content`, cfg.type && `${P}-${cfg.type}`, closable && `${P}-closble`)}>
      {renderIcon(cfg.icon, cfg.type, `${P}-icon`)}
      <div className={`${P}-group`}>
        {cfg.title ? <div className={`${P}-title`}>{cfg.title}</div> : null}
        {cfg.message ? <div className={`${P}-message`}>{cfg.message}</div> : null}
      </div>
      {closable && <Button className={`${P}-close`} size="small" icon="close" shape="circle" hoverShape onClick={close} aria-label={CLOSE_LABEL} />}
    </div>
  );
  const record = { key, duration, closable, className: cfg.className, style: cfg.style, ref, content, onClose: close };
  const existing = hosts[placement];
  if (existing) {
    existing.add(record);
  } else if (mounting[placement]) {
    mounting[placement].records.push(record);
  } else {
    const batch = { records: [record] as NoticeRecord[] };
    // Must be registered before the host is requested, because the callback compares this entry
    // with its own batch.
    mounting[placement] = batch;
    NoticeHost.newInstance(
      { prefixCls: P, style: hostStyle(placement), getContainer: settings.getContainer, maxCount: settings.maxCount, placement },
      (instance) => {
        // Compares identity, not mere presence. If A is opened, `closeAll` runs and B is opened in
        // the same corner, A's callback finds B's batch here and destroys its own host, while B's
        // callback still delivers B.
        if (mounting[placement] !== batch) {
          // Closed before it was delivered; unmounted once its commit is over.
          queueMicrotask(() => instance.destroy());
          return;
        }
        delete mounting[placement];
        hosts[placement] = instance;
        // Reads `batch.records` only now, since `close` may have swapped in a filtered array
        // meanwhile.
        for (const r of batch.records) instance.add(r);
      },
    );
  }
  return {
    update(partial) {
      // Reopens under the same key, with `partial` laid over the original config; without a
      // mounted host it does nothing.
      if (hosts[placement]) open({ ...cfg, ...partial, key } as NotificationConfig);
    },
    close,
  };
}

/**
 * `type` and `icon` come after the spread, so a caller's own icon is dropped in favour of the one
 * for the type.
 */
const shortcut = (type: NonNullable<NotificationConfig['type']>) => (cfg: NotificationConfig) => open({ ...cfg, type, icon: undefined });

function closeAll() {
  for (const placement of Object.keys(hosts)) {
    hosts[placement].destroy();
    delete hosts[placement];
  }
  // Dropping the batches makes the callbacks still to come fail their identity check and destroy
  // their hosts.
  for (const placement of Object.keys(mounting)) delete mounting[placement];
}

function config(options: NotificationOptions = {}) {
  if (options.top !== undefined) settings.top = options.top;
  if (options.bottom !== undefined) settings.bottom = options.bottom;
  if (options.duration !== undefined) settings.duration = options.duration;
  if (options.placement !== undefined) settings.placement = options.placement;
  // Both values are handed over only when a host is created, so the present hosts are closed to
  // let the next notice mount one with the new values.
  if (options.getContainer !== undefined || options.maxCount !== undefined) {
    if (options.getContainer !== undefined) settings.getContainer = options.getContainer;
    if (options.maxCount !== undefined) settings.maxCount = options.maxCount;
    closeAll();
  }
}

/** Boxes with a title and a text, stacked in a corner of the page. */
export const notification = {
  open,
  success: shortcut('success'),
  info: shortcut('info'),
  warning: shortcut('warning'),
  error: shortcut('error'),
  config,
  closeAll,
  displayName: P,
};
