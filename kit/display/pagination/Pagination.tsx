/*
 * Draws a pager with an optional size select, go-to field and total text, and reports each wanted
 * change through `onChange`. `Pagination` turns its props into whole numbers, counts the pages and
 * hands both to the parts; these call back with a page or a size, and `pageChange` lets
 * `pageRequest` clamp it or drop it when nothing would change. The current page is not kept here,
 * so a request becomes visible only once the caller passes new props. The state held is the locale
 * texts and whatever is being typed in the go-to field.
 */
import clsx from 'clsx';
import { memo, useState, type ChangeEvent, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { Button, Input, KEYCODE, useSyncedState, type Size } from '../../foundation/index.js';
import { Option, Select, type PopLayerOptions } from '../../form/index.js';
import {
  ARROWTYPE,
  PREFIX,
  PaginationLocale,
  arrowDisabled,
  arrowTarget,
  getPageCount,
  pageRequest,
  pagerEntries,
  toWhole,
  type ArrowKind,
} from './rules.js';
import './style.css';

type Locale = PaginationLocale;
/**
 * Ties the result to the key: `prev` gives a plain text, while `jumpPrev` and `jumpNext` give
 * functions of the folder count.
 */
type GetLocale = <K extends keyof Locale>(key: K) => Locale[K];

export type PaginationItemKind = 'page' | ArrowKind;

export interface PaginationProps {
  current?: number | string;
  pageSize?: number | string;
  total?: number | string;
  /**
   * Sets the length of the run of pages around the current one, and also the distance of the jump
   * arrows and the number in their titles.
   */
  folderCount?: number | string;
  size?: Size;
  bordered?: boolean;
  disabled?: boolean;
  /**
   * A function gets the props as passed, possibly as text, with 1, 0 and 10 standing in for a
   * missing page, total and size.
   */
  showTotal?: boolean | ((current: number | string, total: number | string, pageSize: number | string) => ReactNode);
  hideOnSinglePage?: boolean;
  showQuickJumper?: boolean;
  showSizeChanger?: boolean;
  pageSizeOptions?: (number | string)[];
  /**
   * The result replaces the button inside the list item; the item keeps its title and its click
   * and Enter handling. `page` is the entry's own page, or the current page for an arrow.
   */
  renderItem?: (page: number, kind: PaginationItemKind, element: ReactNode) => ReactNode;
  locale?: Partial<Locale>;
  popLayer?: PopLayerOptions;
  /**
   * Called for a new page and for a new page size alike, with both values each time, and not at
   * all when neither would change.
   */
  onChange?: (page: number, pageSize: number) => void;
  className?: string;
  style?: CSSProperties;
}

const isEnter = (event: KeyboardEvent) => event.keyCode === KEYCODE.ENTER || event.key === 'Enter';

export interface PaginationPagerProps {
  current: number;
  pageCount: number;
  folderCount: number;
  size?: Size;
  bordered: boolean;
  disabled: boolean;
  renderItem?: PaginationProps['renderItem'];
  getLocale: GetLocale;
  /**
   * The page may lie outside the range, because `pageRequest` clamps it afterwards: 13 of 12 pages
   * becomes 12.
   */
  onPage: (page: number) => void;
}

/** The row of page buttons around the current page, with the arrows. */
export const PaginationPager = memo(function PaginationPager(props: PaginationPagerProps) {
  const { current, pageCount, folderCount, size, bordered, disabled, renderItem, getLocale, onPage } = props;
  // The handlers sit on the list item, which clicks on the inner button reach by bubbling. A
  // disabled button does not stop a click on the item around it, so the refusal has to be checked
  // here as well.
  const act = (target: number, refused: boolean) => ({
    onClick: () => !refused && onPage(target),
    onKeyDown: (event: KeyboardEvent) => !refused && isEnter(event) && onPage(target),
  });
  const place = (page: number, kind: PaginationItemKind, element: ReactNode) => (renderItem ? renderItem(page, kind, element) : element);

  const titles: Record<ArrowKind, string> = {
    prev: getLocale('prev'),
    next: getLocale('next'),
    jumpPrev: getLocale('jumpPrev')(folderCount),
    jumpNext: getLocale('jumpNext')(folderCount),
  };

  return (
    <ul className={`${PREFIX}-pager`}>
      {pagerEntries(pageCount, folderCount, current).map((entry) => {
        if (entry.kind === 'page') {
          const { page } = entry;
          const isCurrent = page === current;
          // The current page keeps its box even in a pager without borders, where the other pages
          // are drawn as text.
          const button = (
            <Button size={size} ghost type={isCurrent ? 'primary' : 'normal'} shape={bordered || isCurrent ? 'rect' : 'text'} disabled={disabled}>
              {page}
            </Button>
          );
          // The current page is not refused here; its request equals what is shown and is dropped
          // by `pageRequest`.
          return (
            <li key={`page-${page}`} role="menuitem" tabIndex={0} title={String(page)} className={clsx(`${PREFIX}-item`, isCurrent && `${PREFIX}-item-active`)} {...act(page, disabled)}>
              {place(page, 'page', button)}
            </li>
          );
        }
        const kind = entry.kind;
        // One answer drives the button, the class and the handlers, so they cannot disagree.
        // `disabled` is only one input: the jump arrows still work in a disabled pagination.
        const refused = arrowDisabled(kind, current, pageCount, disabled);
        const jump = kind === 'jumpPrev' || kind === 'jumpNext';
        const button = <Button size={size} icon={ARROWTYPE[kind]} shape={jump || !bordered ? 'text' : 'rect'} disabled={refused} />;
        return (
          <li
            key={kind}
            role="menuitem"
            tabIndex={0}
            title={titles[kind]}
            className={clsx(`${PREFIX}-${kind}`, refused && `${PREFIX}-item-disabled`)}
            {...act(arrowTarget(kind, current, folderCount), refused)}
          >
            {place(current, kind, button)}
          </li>
        );
      })}
    </ul>
  );
});

export interface PaginationSizeChangerProps {
  pageSize: number;
  pageSizeOptions: (number | string)[];
  size?: Size;
  disabled: boolean;
  popLayer?: PopLayerOptions;
  getLocale: GetLocale;
  /**
   * Gets the option's value as listed in `pageSizeOptions`, a number or a text, without the unit.
   */
  onSizeChange: (size: number | string) => void;
}

/** The page-size select. Its value carries the unit, so no option of the open list is marked. */
export const PaginationSizeChanger = memo(function PaginationSizeChanger(props: PaginationSizeChangerProps) {
  const { pageSize, pageSizeOptions, size, disabled, popLayer, getLocale, onSizeChange } = props;
  const unit = getLocale('sizeUnit');
  const shown = `${pageSize}${unit}`;
  return (
    <Select
      className={`${PREFIX}-options`}
      size={size}
      disabled={disabled}
      filterable={false}
      clearable={false}
      popLayer={popLayer}
      value={{ value: shown, label: shown }}
      onChange={((record: { value: number | string }) => onSizeChange(record.value)) as never}
    >
      {pageSizeOptions.map((option) => (
        <Option key={String(option)} value={option}>
          {`${option}${unit}`}
        </Option>
      ))}
    </Select>
  );
});

export interface PaginationJumperProps {
  current: number;
  size?: Size;
  disabled: boolean;
  getLocale: GetLocale;
  /**
   * Gets digits or an empty text; the empty text ends up as a request for page 1.
   */
  onJump: (page: string) => void;
}

/**
 * The go-to field. It shows the current page except while the user types; every request
 * (Enter, or leaving the field with typed text) and every new current page put it back, so a request that
 * changes nothing leaves no stale text, and Enter followed by leaving asks once.
 */
export const PaginationJumper = memo(function PaginationJumper({ current, size, disabled, getLocale, onJump }: PaginationJumperProps) {
  // No typed text (null) shows the current page; a new current page drops what was typed.
  const [typed, setTyped] = useSyncedState<number, string | null>(current, true, () => null, null);
  // Null and the empty text differ: null means nothing was typed and asks nothing, while an
  // emptied field is a real request. The typed text must be cleared on the way, or the blur after
  // Enter would ask again.
  const submit = () => {
    if (typed === null) return;
    setTyped(null);
    onJump(typed);
  };
  return (
    <div className={`${PREFIX}-jumper`}>
      {getLocale('jumpTo')}
      <Input
        type="text"
        clearable={false}
        size={size}
        disabled={disabled}
        value={typed ?? String(current)}
        onChange={(event) => {
          const text = (event as ChangeEvent<HTMLInputElement>).target.value;
          // The pattern also accepts the empty text, so the field can be cleared before a new
          // number is typed. Other input is dropped whole: `1a` typed over `1` leaves `1`.
          if (/^\d*$/.test(text)) setTyped(text);
        }}
        onPressEnter={submit}
        onBlur={submit}
      />
    </div>
  );
});

const DEFAULT_SIZES = [10, 20, 50, 100];

/**
 * Moves through a list split into pages. Fully the caller's: it shows `current` and
 * `pageSize` and reports each request through `onChange`(page, pageSize).
 */
export const Pagination = memo(function Pagination(props: PaginationProps) {
  const {
    size,
    bordered = true,
    disabled = false,
    showTotal = false,
    hideOnSinglePage = false,
    showQuickJumper = false,
    showSizeChanger = false,
    pageSizeOptions = DEFAULT_SIZES,
    renderItem,
    popLayer,
    onChange,
    className = '',
    style,
  } = props;
  // The texts are fixed when the pagination is created.
  const [texts] = useState<Locale>(() => ({ ...PaginationLocale, ...props.locale }));
  const getLocale: GetLocale = (key) => texts[key];

  // `??` gives a null prop the default too, which a destructuring default would not. The
  // conversion lets a page given as '3' match the pager's numeric comparison.
  const current = toWhole(props.current ?? 1, 1);
  const pageSize = toWhole(props.pageSize ?? 10, 10);
  const total = toWhole(props.total ?? 0, 0);
  const folderCount = toWhole(props.folderCount ?? 5, 5);
  const pageCount = getPageCount(total, pageSize);

  // Requests from the pager, the go-to field and the size select all meet here. The first two pass
  // only a page and so keep the shown size.
  const pageChange = (page: number | string, nextSize: number = pageSize) => {
    const request = pageRequest(page, nextSize, { current, pageSize, total });
    if (request) onChange?.(request[0], request[1]);
  };
  // The current page is passed on unclamped even if the new size leaves fewer pages; `pageRequest`
  // corrects it, so page 10 of 100 items at 10 per page becomes page 2 at 50.
  const pageSizeChange = (value: number | string) => {
    const nextSize = toWhole(value, pageSize);
    if (nextSize !== pageSize) pageChange(current, nextSize);
  };

  // This return must stay below `useState`, because React needs the same hooks on each render and
  // the page count can move to or from 1. A total of 0 also counts as one page, so an empty list
  // is hidden too.
  if (hideOnSinglePage && pageCount === 1) return null;
  return (
    <div
      className={clsx(className, PREFIX, size && size !== 'normal' && `${PREFIX}-${size}`, bordered && `${PREFIX}-bordered`)}
      style={style}
    >
      <PaginationPager
        current={current}
        pageCount={pageCount}
        folderCount={folderCount}
        size={size}
        bordered={bordered}
        disabled={disabled}
        renderItem={renderItem}
        getLocale={getLocale}
        onPage={pageChange}
      />
      {showSizeChanger && (
        <PaginationSizeChanger
          pageSize={pageSize}
          pageSizeOptions={pageSizeOptions}
          size={size}
          disabled={disabled}
          popLayer={popLayer}
          getLocale={getLocale}
          onSizeChange={pageSizeChange}
        />
      )}
      {showQuickJumper && <PaginationJumper current={current} size={size} disabled={disabled} getLocale={getLocale} onJump={pageChange} />}
      {showTotal && (
        <div className={`${PREFIX}-total`}>
          {typeof showTotal === 'function' ? showTotal(props.current ?? 1, props.total ?? 0, props.pageSize ?? 10) : `共 ${total} 条`}
        </div>
      )}
    </div>
  );
});
