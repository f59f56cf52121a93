/*
 * Entry point that attaches the link component to Anchor, so `Anchor.Link` works, and exports the
 * context and types.
 */
import { Anchor as BaseAnchor } from './Anchor.js';
import { AnchorLink } from './AnchorLink.js';

/** Anchor with its links attached as `Link`. */
export const Anchor = Object.assign(BaseAnchor, { Link: AnchorLink });

export { AnchorLink, type AnchorLinkProps } from './AnchorLink.js';
export { AnchorContext, prefixCls as anchorPrefixCls, type AnchorProps, type AnchorContextValue } from './Anchor.js';
export default Anchor;
