// The update state as the updater window shows it: the main process pushes it on
// "clientUpdateInfo", the page only mirrors it.
import type { UpdaterShellApi } from '../../main/bridges/dialogBridges.js';
import type { UpdateState } from '../../main/shell/channels.js';

export type { UpdateState, UpdaterShellApi };

/** The update status numbers, as the main process pushes them. */
export const UpdateStatus = {
  CHECKING: 0,
  ERROR: -1,
  HAS_UPDATE: 1,
  NO_UPDATE: 2,
  LOADING: 3,
  LOADED_INSTALL: 4,
} as const;

/** The one-way commands the page's buttons send, by the bridge members that send them. */
export type UpdaterCommand = 'forceUpdateClient' | 'quiteAndInstall' | 'closeUpdaterWindow';

export interface MainButton {
  label: string;
  disabled?: boolean;
  /** What a click sends, and the log line written after it; a button without sends nothing. */
  click?: { command: UpdaterCommand; log: string };
}

const UP_TO_DATE = '您目前已经是最新版本。';

/** The status text of a state (none yet counts as up to date). */
export function statusText(state: UpdateState | undefined): string {
  switch (state?.updateStatus) {
    case UpdateStatus.ERROR:
      return String(state.errMsg ?? '');
    case UpdateStatus.HAS_UPDATE:
      return '检测到新版本！';
    case UpdateStatus.LOADING:
      return '更新中';
    case UpdateStatus.LOADED_INSTALL:
      return '';
    default:
      return UP_TO_DATE;
  }
}

/** The main button of a state, or undefined when the state offers none. */
export function mainButton(state: UpdateState | undefined): MainButton | undefined {
  switch (state?.updateStatus) {
    case UpdateStatus.ERROR:
      return { label: '我知道了' };
    case UpdateStatus.HAS_UPDATE:
      return {
        label: '立即更新',
        click: { command: 'forceUpdateClient', log: '[点击]立即更新-开始下载更新包' },
      };
    case UpdateStatus.NO_UPDATE:
      return {
        label: '我知道了',
        click: { command: 'closeUpdaterWindow', log: '[点击]我知道了-没有更新信息' },
      };
    case UpdateStatus.LOADING:
      return { label: '更新中，请勿关闭', disabled: true };
    case UpdateStatus.LOADED_INSTALL:
      return {
        label: '重启并更新',
        click: { command: 'quiteAndInstall', log: '[点击]重启并更新' },
      };
    default:
      return undefined;
  }
}

/** Whether the postpone button stands before the main one. */
export const offersPostpone = (state: UpdateState | undefined): boolean =>
  state?.updateStatus === UpdateStatus.HAS_UPDATE && !state.forceUpdate;

/** Whether the progress bar shows. */
export const showsProgress = (state: UpdateState | undefined): boolean =>
  state?.updateStatus === UpdateStatus.LOADING ||
  state?.updateStatus === UpdateStatus.LOADED_INSTALL;

export interface UpdateStore {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): UpdateState | undefined;
  /** Writes the status text to the client log unless it is the text logged last. */
  logStatus(text: string): void;
}

const stores = new WeakMap<UpdaterShellApi, UpdateStore>();

/**
 * The pushed state of one bridge. The bridge never removes a listener, so the page listens
 * once per bridge object, however often its component mounts; components subscribe here. The
 * last logged status text lives here too, so a second mount does not log it again.
 */
export function updateStoreOf(api: UpdaterShellApi): UpdateStore {
  let store = stores.get(api);
  if (store) return store;
  let state: UpdateState | undefined;
  let logged: string | undefined;
  const listeners = new Set<() => void>();
  store = {
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    getSnapshot: () => state,
    logStatus(text) {
      if (text === logged) return;
      logged = text;
      api.loggerLog({ msg: `更新信息：${text}` });
    },
  };
  stores.set(api, store);
  api.clientUpdateInfo((_event, pushed) => {
    // Each push replaces the whole state.
    state = pushed && typeof pushed === 'object' ? { ...pushed } : undefined;
    for (const listener of [...listeners]) listener();
  });
  return store;
}
