/*
 * Puts a question and two buttons into a Tooltip and keeps its visibility in state, which follows
 * the `visible` prop when that is controlled. Hover changes from the Tooltip and clicks on either
 * button all pass through `handleVisibleChange`. The button handlers then run the component's own
 * callback and the one from the button props.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Button, type ButtonProps } from '../button/index.js';
import { Icon } from '../icon/index.js';
import { Tooltip, type TooltipProps } from '../tooltip/index.js';
import { isControlled, PREFIXCLS } from '../utils/index.js';
import clsx from 'clsx';
import '../tooltip/style.css';
import './style.css';

export const popconfirmPrefixCls = `${PREFIXCLS}-popconfirm`;

export interface PopconfirmProps extends Omit<TooltipProps, 'message' | 'title'> {
  message?: ReactNode;
  /** Accepted and dropped. */
  title?: ReactNode;
  icon?: ReactNode;
  okText?: ReactNode;
  cancelText?: ReactNode;
  okBtnProps?: Partial<ButtonProps>;
  cancelBtnProps?: Partial<ButtonProps>;
  onOk?: () => void;
  onCancel?: () => void;
}

interface PopconfirmState {
  visible: boolean;
}

const P = popconfirmPrefixCls;

/** A light tooltip that asks a question with a cancel and an OK button. */
export class Popconfirm extends Component<PopconfirmProps, PopconfirmState> {
  /**
   * The colour and the delays are not read here; they reach the Tooltip through `rest`.
   */
  static defaultProps = {
    icon: <Icon type="warning-circle" style={{ color: '#FF6459' }} />,
    okText: '确认',
    cancelText: '取消',
    okBtnProps: {},
    cancelBtnProps: {},
    color: 'light',
    delayShow: 100,
    delayHide: 100,
  };

  tooltipRef = createRef<Tooltip>();

  /** The target element. */
  get root(): HTMLElement | null {
    return this.tooltipRef.current?.root ?? null;
  }

  constructor(props: PopconfirmProps) {
    super(props);
    this.state = { visible: !!props.visible };
  }

  static getDerivedStateFromProps(props: PopconfirmProps, state: PopconfirmState): PopconfirmState | null {
    // Copies a controlled prop into the state before rendering, so `render` can read the state
    // alone. Null leaves an uncontrolled state as it is.
    if (isControlled(props, 'visible') && !!props.visible !== state.visible) return { visible: !!props.visible };
    return null;
  }

  forceAlign = () => {
    this.tooltipRef.current?.forceAlign();
  };

  handleVisibleChange = (visible: boolean) => {
    // When controlled, the state is left to the caller, who hears of the wish to change in either
    // case.
    if (!(isControlled(this.props, 'visible'))) this.setState({ visible });
    this.props.onVisibleChange?.(visible);
  };

  /**
   * The order is fixed: hide, `onOk`, then the button's own `onClick`. Both callbacks get no
   * arguments, so the click event stays here.
   */
  handleOk = () => {
    this.handleVisibleChange(false);
    this.props.onOk?.();
    (this.props.okBtnProps?.onClick as (() => void) | undefined)?.();
  };

  handleCancel = () => {
    this.handleVisibleChange(false);
    this.props.onCancel?.();
    (this.props.cancelBtnProps?.onClick as (() => void) | undefined)?.();
  };

  override render() {
    // `title`, `onOk` and `onCancel` are taken out so that they don't travel to the Tooltip in
    // `rest`.
    const {
      message,
      title: _title,
      icon,
      okText,
      cancelText,
      okBtnProps = {},
      cancelBtnProps = {},
      onOk: _onOk,
      onCancel: _onCancel,
      visible: _visible,
      onVisibleChange: _onVisibleChange,
      children,
      ...rest
    } = this.props;
    // Size and type stand before the spread and can be overridden, so a type of 'danger' beats
    // 'primary'. The class is merged and `onClick` stands after it, as otherwise a caller's
    // handler would replace the one that closes the box.
    const content = (
      <div className={`${P}-content`}>
        <div className={`${P}-message`}>
          <span className={`${P}-message-icon`}>{icon}</span>
          <span className={`${P}-message-title`}>{message}</span>
        </div>
        <div className={`${P}-actions`}>
          <Button size="small" {...cancelBtnProps} className={clsx(`${P}-actions-cancel`, cancelBtnProps.className)} onClick={this.handleCancel}>
            {cancelText}
          </Button>
          <Button size="small" type="primary" {...okBtnProps} className={clsx(`${P}-actions-ok`, okBtnProps.className)} onClick={this.handleOk}>
            {okText}
          </Button>
        </div>
      </div>
    );
    return (
      <Tooltip
        {...rest}
        ref={this.tooltipRef}
        prefixCls={P}
        message={content}
        visible={this.state.visible}
        onVisibleChange={this.handleVisibleChange}
      >
        {children}
      </Tooltip>
    );
  }
}
export default Popconfirm;
