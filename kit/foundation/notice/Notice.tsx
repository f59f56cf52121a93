import clsx from 'clsx';
import { Component, type CSSProperties, type ReactNode, type Ref } from 'react';

export interface NoticeProps {
  prefixCls?: string;
  className?: string;
  style?: CSSProperties;
  /** Milliseconds until it closes itself; Infinity keeps it. */
  duration?: number;
  onClose?: (notice: Notice) => void;
  /** Restart the timer after this update. */
  update?: boolean;
  children?: ReactNode;
  /** The notice's element, for the host's transitions. */
  domRef?: Ref<HTMLDivElement>;
}

/** One notice of a host: closes itself when its timer runs out, never while hovered. */
export class Notice extends Component<NoticeProps> {
  static defaultProps = { duration: 1500 };

  closeTimer: ReturnType<typeof setTimeout> | null = null;

  override componentDidMount() {
    this.startCloseTimer();
  }

  override componentDidUpdate(prev: NoticeProps) {
    // `update` marks a notice whose element was taken over by a new record: its timer starts
    // again once, for the new content, not on every later redraw of the host.
    const takenOver = this.props.update && prev.children !== this.props.children;
    if (prev.duration !== this.props.duration || takenOver) this.restartCloseTimer();
  }

  override componentWillUnmount() {
    this.clearCloseTimer();
  }

  startCloseTimer = () => {
    this.clearCloseTimer();
    const { duration = 1500 } = this.props;
    if (duration === Infinity) return;
    this.closeTimer = setTimeout(this.close, duration);
  };

  clearCloseTimer = () => {
    if (this.closeTimer !== null) {
      clearTimeout(this.closeTimer);
      this.closeTimer = null;
    }
  };

  restartCloseTimer() {
    this.clearCloseTimer();
    this.startCloseTimer();
  }

  close = () => {
    this.clearCloseTimer();
    this.props.onClose?.(this);
  };

  override render() {
    const { prefixCls, className, style, children, domRef } = this.props;
    return (
      <div
        ref={domRef}
        className={clsx(`${prefixCls}-notice`, className)}
        style={style}
        onMouseEnter={this.clearCloseTimer}
        onMouseLeave={this.startCloseTimer}
      >
        {children}
      </div>
    );
  }
}
