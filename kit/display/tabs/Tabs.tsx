/*
 * Draws a tab bar with the content of its panes and decides which pane is active. The panes are
 * read straight from the children, so a `TabPane` serves as a record of props and its own render
 * is not used. `activeKeyOf` picks the key on each render from the given or the kept one; that key
 * goes down to `TabNav` and marks the pane. A header click comes back through `handleChangeTab`,
 * which updates the kept key or leaves the change to the caller.
 */
import clsx from 'clsx';
import { useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { isControlled, type Size } from '../../foundation/index.js';
import { activeKeyOf, firstEnabledKey, paneElements, sameKey, type PaneProps, type TabKey } from './rules.js';
import { TabNav, prefixCls, type TabBarPosition, type TabsType } from './TabNav.js';
import './style.css';

export { prefixCls };

export interface TabsProps {
  children?: ReactNode;
  activeKey?: TabKey;
  defaultActiveKey?: TabKey;
  type?: TabsType;
  size?: Size;
  tabBarPosition?: TabBarPosition;
  tabBarExtraContent?: ReactNode;
  className?: string;
  style?: CSSProperties;
  onChange?: (key: string) => void;
  onPrevClick?: (event: MouseEvent) => void;
  onNextClick?: (event: MouseEvent) => void;
  onAdd?: (event: MouseEvent) => void;
  onRemove?: (key: string) => void;
  hideAdd?: boolean;
  autoDestory?: boolean;
}

export type TabPaneProps = PaneProps;

/** The declaration of one pane: `Tabs` reads it and draws its content; alone it draws nothing. */
export function TabPane(_props: TabPaneProps): ReactNode {
  return null;
}
TabPane.displayName = 'TabPane';

function TabsView(props: TabsProps) {
  const { children, type = 'line', size = 'normal', tabBarPosition = 'top', className, style, onChange, autoDestory } = props;
  const controlled = isControlled(props, 'activeKey');
  // The initializer runs at mount only, so a later change of `defaultActiveKey` does not move the
  // tabs.
  const [kept, setKept] = useState<TabKey | undefined>(() =>
    controlled ? props.activeKey : isControlled(props, 'defaultActiveKey') ? props.defaultActiveKey : firstEnabledKey(children),
  );
  const activeKey = activeKeyOf(children, controlled, props.activeKey, kept);
  // A kept key whose pane is gone gives way to the first enabled pane, without a report.
  if (!controlled && activeKey !== kept) setKept(activeKey);

  // In controlled use a click only reports, and the pane shown changes once the caller passes the
  // new `activeKey`. `sameKey` compares as text, so with `activeKey={2}` a click on the header "2"
  // reports nothing.
  const handleChangeTab = (key: string) => () => {
    if (sameKey(key, activeKey)) return;
    if (!controlled) setKept(key);
    onChange?.(key);
  };

  const panes = paneElements(children);
  return (
    <div
      style={style}
      className={clsx(
        prefixCls,
        className,
        `${prefixCls}-${tabBarPosition}`,
        `${prefixCls}-${type}`,
        size === 'small' && `${prefixCls}-sm`,
        size === 'large' && `${prefixCls}-lg`,
      )}
    >
      <TabNav {...props} type={type} size={size} tabBarPosition={tabBarPosition} onClick={handleChangeTab} activeKey={activeKey} />
      <div className={`${prefixCls}-content`}>
        {panes.map((pane) => {
          const active = sameKey(pane.key, activeKey);
          // Returning null unmounts an inactive pane, and state inside it is lost on leaving.
          // Without `autoDestory` the inactive panes stay mounted and differ only by the missing
          // active class.
          if (autoDestory && !active) return null;
          return (
            <div
              key={pane.key}
              role="tabpanel"
              className={clsx(`${prefixCls}-pane`, pane.props.className, active && `${prefixCls}-pane-active`)}
              style={pane.props.style}
            >
              {pane.props.children}
            </div>
          );
        })}
      </div>
    </div>
  );
}
TabsView.displayName = 'Tabs';

export const Tabs = Object.assign(TabsView, { TabPane, prefixCls });
