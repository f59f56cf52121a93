/*
 * Draws one column of option texts, marks the chosen one and scrolls it to the top. A click stores
 * the text in a ref and forces a render; the layout effect then scrolls and only afterwards calls
 * `onSelect`. The choice is kept locally, so it shows even if the owner never passes it back,
 * until a different `value` arrives.
 */
import clsx from 'clsx';
import { useLayoutEffect, useRef, useState } from 'react';
import { PREFIXCLS, noop } from '../../foundation/index.js';
import { AFTERNOON } from '../format/dateFormatUtils.js';

export const timePanelPrefixCls = `${PREFIXCLS}-time-panel`;

export interface TimeInfo {
  type: 'H' | 'M' | 'S';
  /** The section word, 12-hour formats only. */
  sectionValue?: string;
  hourValue?: string;
  minuteValue?: string;
}

export interface TimeOptionListProps {
  /** The option text to mark. */
  value?: string;
  data?: unknown;
  disabledData?: (n: number, hour?: number, minute?: number) => unknown;
  timeInfo?: TimeInfo;
  hideDisabledOptions?: boolean;
  onSelect?: (text: string) => void;
}

/** Whether an option is disabled: hours are always tested on the 24-hour clock. */
export function isOptionDisabled(text: string, timeInfo: TimeInfo | undefined, test: TimeOptionListProps['disabledData']): boolean {
  // The section column passes neither a test nor time info, so its options stay enabled.
  if (!test || !timeInfo) return false;
  const afternoon = timeInfo.sectionValue === AFTERNOON;
  // In the afternoon "03" is tested as 15 and "00" as 12. Minutes and seconds are tested as they
  // stand.
  const n = Number(text) + (timeInfo.type === 'H' && afternoon ? 12 : 0);
  // A missing hour stays undefined instead of becoming 0; the text "00" is not empty and does
  // count as an hour.
  const hour = timeInfo.hourValue ? Number(timeInfo.hourValue) + (afternoon ? 12 : 0) : undefined;
  const minute = timeInfo.minuteValue ? Number(timeInfo.minuteValue) : undefined;
  return !!test(n, hour, minute);
}

/** One scrolling column of the time panel; keeps its chosen option at the top. */
export function TimeOptionList(props: TimeOptionListProps) {
  const { value, disabledData, timeInfo, hideDisabledOptions = false, onSelect = noop } = props;
  const data = Array.isArray(props.data) ? (props.data as string[]) : [];
  const [chosen, setChosen] = useState(value);
  const [seen, setSeen] = useState(value);
  const [, setTick] = useState(0);
  // Comparing with the last seen prop during render takes over a new value before anything is
  // painted, while a re-render with the same value leaves the local pick alone.
  if (value !== seen) {
    setSeen(value);
    setChosen(value);
  }
  const listRef = useRef<HTMLUListElement>(null);
  const picked = useRef<{ text: string } | null>(null);
  const latestSelect = useRef(onSelect);
  // Refreshed on each render, so the effect calls the newest callback and not one that closed over
  // an older time text.
  latestSelect.current = onSelect;

  const disabled = data.map((text) => isOptionDisabled(text, timeInfo, disabledData));
  // A chosen text that is disabled or not among the options gives -1: no mark and no scrolling.
  const chosenIndex = data.findIndex((text, i) => text === chosen && !disabled[i]);

  // Has no dependency list on purpose: it must run after each render to catch a pending pick, even
  // one that repeats the current text.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list && chosenIndex >= 0) {
      const item = list.children[chosenIndex] as HTMLElement | undefined;
      // the list is the options' offset parent
      if (item) list.scrollTop = item.offsetTop;
    }
    if (picked.current) {
      const { text } = picked.current;
      // Cleared before the callback runs, so a render triggered by the callback cannot report the
      // same pick twice.
      picked.current = null;
      latestSelect.current(text);
    }
  });

  return (
    <div className={`${timePanelPrefixCls}-option-list`}>
      <ul ref={listRef}>
        {data.map((text, i) => (
          <li
            key={text}
            role="menuitem"
            tabIndex={0}
            className={clsx(`${timePanelPrefixCls}-option-item`, {
              'option-item-selected': i === chosenIndex,
              'option-item-disabled': disabled[i],
              'option-item-disabled-hide': disabled[i] && hideDisabledOptions,
            })}
            onClick={
              disabled[i]
                ? undefined
                : () => {
                    picked.current = { text };
                    setChosen(text);
                    // The report follows the redraw; force one even when the text is unchanged.
                    setTick((t) => t + 1);
                  }
            }
          >
            {text}
          </li>
        ))}
      </ul>
    </div>
  );
}

TimeOptionList.displayName = 'TimeOptionList';
