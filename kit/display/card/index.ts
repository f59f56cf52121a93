/*
 * Publishes the card by name and as the default export.
 */
import { Card } from './Card.js';

export { Card, prefixCls as cardPrefixCls, type CardProps } from './Card.js';
export default Card;
