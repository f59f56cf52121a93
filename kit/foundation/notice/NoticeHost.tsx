import clsx from 'clsx';
import { Component, createRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { CSSTransition, TransitionGroup } from 'react-transition-group';
import { Notice } from './Notice.js';

export type NoticeKey = string | number;

export interface NoticeRecord {
  key?: NoticeKey;
  duration?: number;
  closable?: boolean;
  className?: string;
  style?: CSSProperties;
  content?: ReactNode;
  onClose?: () => void;
  ref?: RefObject<HTMLElement | null>;
  currentNode?: HTMLElement | null;
  updateKey?: NoticeKey;
}

// `pending`: placed while the record before it was not drawn yet, so its height was unknown.
// `life`: which notice element shows the record. A record that replaces a listed one (same
// key, or the oldest at maxCount) keeps its life, so the element and its timer stay; any other
// record starts a new one, also when an element of its key is still leaving.
type Listed = NoticeRecord & { key: NoticeKey; style: CSSProperties; pending?: boolean; life: number };

export interface NoticeHostProps {
  prefixCls: string;
  style?: CSSProperties;
  placement?: string;
  maxCount?: number;
}

export interface NoticeHostHandle {
  add(record: NoticeRecord): void;
  remove(key: NoticeKey): void;
  destroy(): void;
}

interface NoticeHostState {
  notices: Listed[];
}

export const GAP = 16;
const TRANSITION = 300;

// Automatic keys: the module's load time and a running number.
const loadTime = Date.now();
let seed = 0;
let lives = 0;

type Side = 'top' | 'bottom' | 'left' | 'right';
const SIDES: Side[] = ['top', 'bottom', 'right', 'left'];

const fromTop = (placement?: string) => !placement || placement.includes('top');
const atRight = (placement?: string) => !placement || placement.toLowerCase().includes('right');
const whole = (value: unknown) => parseInt(String(value ?? ''), 10) || 0;
const elementOf = (record: NoticeRecord) => record.currentNode ?? record.ref?.current ?? null;

function takePosition(record: Listed, from: Listed): Listed {
  const style: CSSProperties = { ...record.style };
  for (const side of SIDES) if (!(side in record.style)) (style as Record<string, unknown>)[side] = from.style[side];
  return { ...record, style };
}

/** Keeps an ordered list of notices, stacked 16 px apart, each in an enter and exit transition. */
export class NoticeHost extends Component<NoticeHostProps, NoticeHostState> {
  override state: NoticeHostState = { notices: [] };
  private nodeRefs = new Map<NoticeKey, RefObject<HTMLDivElement | null>>();

  static newInstance(
    properties: NoticeHostProps & { getContainer?: () => HTMLElement | null | undefined },
    callback: (handle: NoticeHostHandle) => void,
  ): void {
    const { getContainer, ...props } = properties;
    const div = document.createElement('div');
    (getContainer?.() ?? document.body).appendChild(div);
    const root = createRoot(div);
    let delivered = false;
    let destroyed = false;
    const onHost = (host: NoticeHost | null) => {
      if (!host || delivered) return;
      delivered = true;
      callback({
        add: (record) => host.add(record),
        remove: (key) => host.remove(key),
        destroy() {
          if (destroyed) return;
          destroyed = true;
          root.unmount();
          div.remove();
        },
      });
    };
    root.render(<NoticeHost {...props} ref={onHost} />);
  }

  override componentDidUpdate() {
    // Notices opened in one go are placed before the ones above them are drawn; once they
    // are, place them again under the real heights.
    if (!this.state.notices.some((n) => n.pending)) return;
    this.setState(({ notices }) => {
      const list: Listed[] = [];
      for (const n of notices) list.push(n.pending ? { ...this.positionOf(n, list), pending: false } : n);
      return { notices: list };
    });
  }

  private positionOf(record: Listed, list: Listed[]): Listed {
    const { placement } = this.props;
    const top = fromTop(placement);
    const last = list[list.length - 1];
    let offset = GAP;
    let pending = false;
    if (last) {
      const el = elementOf(last);
      pending = !el;
      offset = whole(top ? last.style.top : last.style.bottom) + (el ? el.offsetHeight : 0) + GAP;
    }
    const style: CSSProperties = { ...record.style };
    if (top) Object.assign(style, { top: `${offset}px`, bottom: 'unset' });
    else Object.assign(style, { top: 'unset', bottom: `${offset}px` });
    if (!placement) Object.assign(style, { right: 0, left: 0 });
    else if (atRight(placement)) Object.assign(style, { right: '16px', left: 'unset' });
    else Object.assign(style, { right: 'unset', left: '16px' });
    return { ...record, style, pending };
  }

  add = (record: NoticeRecord) => {
    const key = record.key || `${this.props.prefixCls}_${loadTime}_${++seed}`;
    // The caller's style record stays the caller's: positions go into a copy.
    const fresh: Listed = { ...record, key, style: { ...record.style }, updateKey: undefined, life: ++lives };
    this.setState(({ notices }) => {
      const index = notices.findIndex((n) => n.key === key);
      if (index >= 0) {
        const old = notices[index];
        const next = takePosition({ ...fresh, currentNode: old.currentNode, ref: fresh.ref ?? old.ref, life: old.life }, old);
        const list = [...notices];
        list[index] = next;
        return { notices: list };
      }
      const { maxCount } = this.props;
      if (maxCount && notices.length >= maxCount) {
        const oldest = notices[0];
        const next = takePosition(
          {
            ...fresh,
            currentNode: oldest.currentNode,
            ref: fresh.ref ?? oldest.ref,
            updateKey: oldest.updateKey || oldest.key,
            life: oldest.life,
          },
          oldest,
        );
        return { notices: [...notices.slice(1), next] };
      }
      return { notices: [...notices, this.positionOf(fresh, notices)] };
    });
  };

  remove = (key: NoticeKey) => {
    this.setState(({ notices }) => {
      const removed = notices.find((n) => n.key === key);
      if (!removed) return null;
      const side = fromTop(this.props.placement) ? 'top' : 'bottom';
      const other = side === 'top' ? 'bottom' : 'top';
      const el = elementOf(removed);
      const height = el ? el.offsetHeight : 0;
      const offset = whole(removed.style[side]);
      const rest = notices
        .filter((n) => n.key !== key)
        .map((n) => {
          const own = whole(n.style[side]);
          if (own <= offset) return n;
          return { ...n, style: { ...n.style, [side]: `${own - height - GAP}px`, [other]: 'unset' } };
        });
      return { notices: rest };
    });
  };

  private nodeRef(renderKey: NoticeKey) {
    let ref = this.nodeRefs.get(renderKey);
    if (!ref) {
      ref = createRef<HTMLDivElement>();
      this.nodeRefs.set(renderKey, ref);
    }
    return ref;
  }

  override render() {
    const { prefixCls, placement, style } = this.props;
    const { notices } = this.state;
    return (
      // A live region from the host's mount on, so that each notice added is read out.
      <div className={clsx(prefixCls, placement && `${prefixCls}-${placement}`)} style={style} aria-live="polite">
        <TransitionGroup component={null}>
          {notices.map((record, index) => {
            const renderKey = record.updateKey || record.key;
            const nodeRef = this.nodeRef(renderKey);
            return (
              <CSSTransition
                key={renderKey}
                nodeRef={nodeRef}
                timeout={TRANSITION}
                classNames={`${prefixCls}-notice-item`}
                onEnter={() => {
                  record.currentNode = nodeRef.current;
                }}
                onExited={() => {
                  if (!this.state.notices.some((n) => (n.updateKey || n.key) === renderKey)) this.nodeRefs.delete(renderKey);
                }}
              >
                <Notice
                  key={record.life}
                  domRef={nodeRef}
                  prefixCls={prefixCls}
                  className={record.className}
                  style={record.style}
                  duration={record.duration}
                  update={index === notices.length - 1 && !!record.updateKey}
                  onClose={() => {
                    // A notice already closed plays its exit with its timer still set; when that
                    // runs out meanwhile, it has nothing left to close.
                    // (A notice opened again under its key meanwhile is another record.)
                    if (!this.state.notices.includes(record)) return;
                    if (typeof record.onClose === 'function') record.onClose();
                    this.remove(record.key);
                  }}
                >
                  {record.content}
                </Notice>
              </CSSTransition>
            );
          })}
        </TransitionGroup>
      </div>
    );
  }
}
