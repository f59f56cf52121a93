import { useEffect, useSyncExternalStore } from 'react';
import { Button, Progress } from '../../kit/index.js';
import logo from '../../assets/icon.png';
import {
  mainButton,
  offersPostpone,
  showsProgress,
  statusText,
  updateStoreOf,
  type UpdaterShellApi,
} from './updateState.js';

export interface UpdaterPageProps {
  shellApi: UpdaterShellApi;
}

/** The updater window: the pushed update state, and one action per status. */
export function UpdaterPage({ shellApi }: UpdaterPageProps) {
  const store = updateStoreOf(shellApi);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const text = statusText(state);
  const button = mainButton(state);

  useEffect(() => store.logStatus(text), [store, text]);

  const onMain = () => {
    // The action of the status shown when the button was drawn, whatever came since.
    if (!button?.click) return;
    shellApi[button.click.command]();
    shellApi.loggerLog({ msg: button.click.log });
  };
  const onPostpone = () => {
    shellApi.closeUpdaterWindow();
    shellApi.loggerLog({ msg: '[点击]稍后更新' });
  };

  return (
    <div className="updaterBg">
      <img className="logo" src={logo} alt="" draggable={false} />
      <div className="content">{text}</div>
      <div className="process-box">
        {showsProgress(state) && (
          <Progress className="progress-base" type="line" percentage={state?.percent ?? 0} />
        )}
      </div>
      <div className="btns">
        {offersPostpone(state) && <Button onClick={onPostpone}>稍后自动更新</Button>}
        {button && button.label !== '' && (
          <Button type="primary" disabled={button.disabled} onClick={onMain}>
            {button.label}
          </Button>
        )}
      </div>
    </div>
  );
}
