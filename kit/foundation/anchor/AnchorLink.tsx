/*
 * Renders a link that registers its href with the surrounding Anchor and highlights itself when
 * that href is the active one. On a click it reports to the Anchor's callbacks and then hands over
 * to its scrollTo; the highlight comes back through the context.
 */
import clsx from 'clsx';
import { Component, type MouseEvent, type ReactNode } from 'react';
import { AnchorContext, prefixCls, type AnchorContextValue } from './Anchor.js';

export interface AnchorLinkProps {
  href?: string;
  title?: ReactNode;
  children?: ReactNode;
}

/** One entry of an Anchor. */
export class AnchorLink extends Component<AnchorLinkProps> {
  static displayName = 'AnchorLink';
  static defaultProps = { href: '#' };
  static override contextType = AnchorContext;
  /**
   * Declared for its type alone: a real field would overwrite the context React has set.
   */
  declare context: AnchorContextValue | null;

  // The href this link reported at its previous click.
  private lastClicked: string | null = null;

  override componentDidMount() {
    this.context?.registerLink(this.props.href ?? '#');
  }

  override componentDidUpdate(prev: AnchorLinkProps) {
    // The Anchor looks sections up by href, so a changed one must replace the old entry.
    if (prev.href !== this.props.href) {
      this.context?.unregisterLink(prev.href ?? '#');
      this.context?.registerLink(this.props.href ?? '#');
    }
  }

  override componentWillUnmount() {
    this.context?.unregisterLink(this.props.href ?? '#');
  }

  handleClick = (_event: MouseEvent) => {
    const href = this.props.href ?? '#';
    const anchor = this.context;
    if (!anchor) return;
    // The callbacks run before the scroll starts. `lastClicked` is updated after onChange, which
    // therefore sees null at the first click.
    anchor.onSelect?.(href);
    anchor.onChange?.(href, this.lastClicked);
    this.lastClicked = href;
    anchor.scrollTo(href);
  };

  override render() {
    const { href = '#', title, children } = this.props;
    const active = this.context?.activeLink === href;
    // The tooltip is filled from string titles; other nodes can't be an attribute and give an
    // empty one.
    return (
      <div className={clsx(`${prefixCls}-link`, active && `${prefixCls}-link-active`)}>
        <a
          className={clsx(`${prefixCls}-link-title`, active && `${prefixCls}-link-title-active`)}
          href={href}
          title={typeof title === 'string' ? title : ''}
          onClick={this.handleClick}
        >
          {title}
        </a>
        {children}
      </div>
    );
  }
}
