/*
 * Tests the environment switch at two levels. The host table and `switchTarget` are checked
 * directly, as plain data and a function; the page is then driven through clicks against a fake
 * bridge that remembers the address last loaded. Because the fake keeps that state, the refresh
 * after a switch can be checked as well as the call itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { message } from '../../kit/index.js';
import { defaultSettings } from '../../main/settings/index.js';
import {
  EnvironmentSwitchPage,
  SWIMLANE_WARNING,
  type EnvironmentSwitchShellApi,
} from './EnvironmentSwitchPage.js';
import { defaultLineTestAlias, siteHostTable, switchTarget } from './siteHosts.js';

/**
 * Expected addresses are built from the table, so changing a host there does not mean editing the
 * cases below.
 */
const [line1, line2, line3] = siteHostTable;

function fakeBridge(url: string) {
  // The methods read `bridge.current` when called, so a test can replace a mock or move the
  // address after the fake is made.
  const bridge = {
    current: url,
    getMainWindowUrl: vi.fn(() => Promise.resolve(bridge.current)),
    setMainWindowUrl: vi.fn((next: string) => {
      // The slash imitates how a loaded address reads back, so the page has to reduce it to an
      // origin again.
      bridge.current = `${next}/`;
      return Promise.resolve(undefined);
    }),
  };
  // `satisfies` checks the shape but keeps the mock types, which the tests need for
  // `mockImplementation`.
  return bridge satisfies EnvironmentSwitchShellApi;
}

async function open(bridge: ReturnType<typeof fakeBridge>) {
  render(<EnvironmentSwitchPage shellApi={bridge} />);
  // The empty async `act` lets the address promise settle and its state updates render before
  // anything is checked.
  await act(async () => {});
}
const origin = () => document.querySelector('.origin')?.textContent;
const chosen = () =>
  (document.querySelector('.vex-radio-checked') as HTMLElement | null)?.textContent ?? null;
const choose = (env: string) => fireEvent.click(screen.getByText(env));
const swimlane = () => document.querySelector('.swimlane input') as HTMLInputElement;
/**
 * The label may sit in an element inside the button, while `aria-disabled` is read from the button
 * itself.
 */
const switchButton = () => screen.getByText('切换').closest('button')!;
async function runSwitch() {
  fireEvent.click(switchButton());
  await act(async () => {});
}

describe('the host table', () => {
  it('has three lines of three hosts; the default line matches the client’s site roots', () => {
    expect(siteHostTable).toHaveLength(3);
    for (const line of siteHostTable) expect(line).toHaveLength(3);
    expect(line1[0]).toBe(new URL(defaultSettings.testSiteRoot).hostname);
    expect(line1[2]).toBe(new URL(defaultSettings.mainSiteRoot).hostname);
  });

  // Columns are current address, environment, swimlane and expected target. In the first row the
  // host is the second line's Stage host, so Production picks column 2 of that same line, with
  // "https:". A swimlane counts on Test only, hence the plain Stage host in the fifth row. Unknown
  // or unreadable addresses fall back to the first line.
  it.each([
    [`https://${line2[1]}/order?id=1`, 'Production', '', `https://${line2[2]}`],
    [`http://${line3[0]}:8080/x`, 'Stage', '', `http://${line3[1]}`],
    [`http://${defaultLineTestAlias}/`, 'Production', '', `https://${line1[2]}`],
    [`http://${line1[2]}/`, 'Test', 'feat-1', `http://feat-1-sl-${line1[0]}`],
    [`http://${line2[2]}/`, 'Stage', 'feat-1', `http://${line2[1]}`],
    ['https://elsewhere.example/', 'Test', '', `http://${line1[0]}`],
    ['not an address', 'Stage', '', `http://${line1[1]}`],
    // The host is the URL's, not what follows "//" up to the first "/".
    [`http://${line2[0]}?q=1`, 'Production', '', `https://${line2[2]}`],
    [`http://user@${line3[2]}#top`, 'Test', '', `http://${line3[0]}`],
  ] as const)('%s to %s (swimlane %j) loads %s', (current, env, lane, target) => {
    expect(switchTarget(current, env, lane)).toBe(target);
  });
});

describe('EnvironmentSwitchPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The page's messages live in a host of their own, outside what the test rendered: close
    // them, so no close timer of theirs fires after this file's window is gone.
    message.closeAll();
  });

  it('shows the origin and selects the environment of its host; the alias reads as Test', async () => {
    // The port belongs to the origin shown, but the environment is looked up by host name without
    // it.
    await open(fakeBridge(`https://${line2[1]}:8443/shop?id=3`));
    expect(origin()).toBe(`https://${line2[1]}:8443`);
    expect(chosen()).toBe('Stage');
    const other = fakeBridge(`http://${defaultLineTestAlias}/home`);
    render(<EnvironmentSwitchPage shellApi={other} />);
    await act(async () => {});
    // Both pages are in the document by now, so index 1 is the second one.
    expect(document.querySelectorAll('.origin')[1].textContent).toBe(
      `http://${defaultLineTestAlias}`,
    );
    expect(document.querySelectorAll('.vex-radio-checked')[1].textContent).toBe('Test');
  });

  it('a site of no line chooses nothing and Switch waits; a later Switch goes to the default line', async () => {
    const bridge = fakeBridge('https://elsewhere.example/a');
    await open(bridge);
    expect(chosen()).toBeNull();
    expect(switchButton()).toHaveAttribute('aria-disabled', 'true');
    await runSwitch();
    expect(bridge.setMainWindowUrl).not.toHaveBeenCalled();
    choose('Stage');
    expect(swimlane()).toBeDisabled();
    await runSwitch();
    expect(bridge.setMainWindowUrl).toHaveBeenCalledWith(`http://${line1[1]}`);
  });

  it('Test with a swimlane (typed with blanks) loads the swimlane host; Refresh keeps Test; done is said', async () => {
    const success = vi.spyOn(message, 'success');
    const bridge = fakeBridge(`http://${line1[2]}/`);
    await open(bridge);
    expect(chosen()).toBe('Production');
    choose('Test');
    fireEvent.change(swimlane(), { target: { value: '  feat-7 ' } });
    expect(swimlane().value).toBe('feat-7');
    await runSwitch();
    expect(bridge.setMainWindowUrl).toHaveBeenCalledWith(`http://feat-7-sl-${line1[0]}`);
    expect(success).toHaveBeenCalledWith('切换完成');
    // The swimlane host is in no line of the table, so the refresh finds no environment and leaves
    // Test selected.
    expect(origin()).toBe(`http://feat-7-sl-${line1[0]}`);
    expect(chosen()).toBe('Test');
  });

  // These would end the host early, turn part of it into user info, or are not one label; 64
  // characters is one over the limit.
  it.each(['evil.example/x?', 'a@evil.example#', 'a b', 'x'.repeat(64), 'lane.two'])(
    'a swimlane %j is refused with a warning and nothing is loaded',
    async (lane) => {
      const warning = vi.spyOn(message, 'warning');
      const bridge = fakeBridge(`http://${line1[0]}/`);
      await open(bridge);
      // The main window is on a Test host, so Test is already selected and the field is enabled.
      fireEvent.change(swimlane(), { target: { value: lane } });
      await runSwitch();
      expect(warning).toHaveBeenCalledWith(SWIMLANE_WARNING);
      expect(bridge.setMainWindowUrl).not.toHaveBeenCalled();
    },
  );

  it('a failed load still says done and refreshes to what the main window shows', async () => {
    const success = vi.spyOn(message, 'success');
    const bridge = fakeBridge(`http://${line1[0]}/`);
    // Moves the address before rejecting, as a failed load leaves an error page in the window.
    bridge.setMainWindowUrl.mockImplementation(() => {
      bridge.current = 'chrome-error://chromewebdata/';
      return Promise.reject(new Error('ERR_NAME_NOT_RESOLVED'));
    });
    await open(bridge);
    choose('Stage');
    await runSwitch();
    expect(success).toHaveBeenCalledWith('切换完成');
    expect(origin()).toBe('chrome-error://chromewebdata');
  });
});
