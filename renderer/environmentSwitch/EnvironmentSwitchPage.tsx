/*
 * Shows where the main window is and moves it to another environment of the same business line.
 * `refresh` reads the main window's address through the bridge and derives the origin and selected
 * radio from it; it runs on mount, on request and after a switch. `switchSite` checks the
 * swimlane, reads the address again, lets `switchTarget` compute the new one and has the bridge
 * load it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, Input, message, Radio, RadioGroup } from '../../kit/index.js';
import type { EnvironmentSwitchShellApi } from '../../main/bridges/dialogBridges.js';
import {
  environmentOfHost,
  isHostLabel,
  originOf,
  SiteEnvironment,
  switchTarget,
  type SiteEnvironmentName,
} from './siteHosts.js';

export type { EnvironmentSwitchShellApi };

export interface EnvironmentSwitchPageProps {
  shellApi?: EnvironmentSwitchShellApi;
}

export const SWIMLANE_WARNING = '泳道名称只能包含字母、数字和连字符（不超过63个字符）';

/** The environment-switch window: the main window's site, and a move to another environment. */
export function EnvironmentSwitchPage({ shellApi }: EnvironmentSwitchPageProps) {
  // Undefined means nothing is chosen yet, which also keeps the Switch button disabled.
  const [environment, setEnvironment] = useState<SiteEnvironmentName | undefined>(undefined);
  const [swimlane, setSwimlane] = useState('');
  const [origin, setOrigin] = useState('');
  // A ref, because both `refresh` and the end of a switch may finish after the page has gone.
  const live = useRef(true);

  // Kept stable per bridge because the effect below depends on it: a new function on each render
  // would rerun the effect and overwrite the user's choice with the loaded environment.
  const refresh = useCallback(() => {
    if (!shellApi) return;
    shellApi.getMainWindowUrl().then(
      (url) => {
        const found = originOf(url);
        if (!live.current || !found) return;
        setOrigin(`${found.scheme}//${found.host}`);
        const env = environmentOfHost(found.hostname);
        // An unknown host keeps the current choice; a swimlane host is not in the table, so Test
        // survives the refresh that follows such a switch.
        if (env) setEnvironment(env);
      },
      () => {},
    );
  }, [shellApi]);

  useEffect(() => {
    live.current = true;
    refresh();
    return () => {
      live.current = false;
    };
  }, [refresh]);

  const switchSite = async () => {
    if (!shellApi || !environment) return;
    // The typed swimlane stays in state when another environment is chosen, so it is dropped here
    // rather than checked.
    const lane = environment === SiteEnvironment.TEST ? swimlane : '';
    // The swimlane becomes part of the host name: anything but one label would move the main
    // window, and the client API its bridge holds, to another site.
    if (lane !== '' && !isHostLabel(lane)) {
      message.warning(SWIMLANE_WARNING);
      return;
    }
    let current: unknown;
    try {
      // Read afresh, since the main window may have moved to another line since the last refresh.
      // On failure `undefined` makes `switchTarget` use the default line.
      current = await shellApi.getMainWindowUrl();
    } catch {
      current = undefined;
    }
    const url = switchTarget(current, environment, lane);
    const done = () => {
      if (!live.current) return;
      message.success('切换完成');
      refresh();
    };
    // Both outcomes end the same way; the refresh then shows what the main window really holds.
    shellApi.setMainWindowUrl(url).then(done, done);
  };

  return (
    <div className="environment-switch">
      <div className="row current">
        <span>当前环境：</span>
        <span className="origin">{origin}</span>{' '}
        <Button type="primary" shape="text" onClick={refresh}>
          刷新
        </Button>
      </div>
      <RadioGroup
        className="row environments"
        value={environment ?? null}
        onChange={(value) => setEnvironment(value as SiteEnvironmentName)}
      >
        {Object.values(SiteEnvironment).map((env) => (
          <Radio key={env} value={env}>
            {env}
          </Radio>
        ))}
      </RadioGroup>
      <div className="row">
        <span>泳道：</span>
        <Input
          className="swimlane"
          placeholder="留空表示访问 test 主干"
          disabled={environment !== SiteEnvironment.TEST}
          value={swimlane}
          onChange={(event) => setSwimlane(String(event.target.value ?? '').trim())}
        />
      </div>
      <div className="row">
        <Button type="primary" disabled={!environment} onClick={() => void switchSite()}>
          切换
        </Button>
      </div>
    </div>
  );
}
