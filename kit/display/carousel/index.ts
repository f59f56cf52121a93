/*
 * Gathers the carousel, its timing constants and the strip arithmetic, with the component also as
 * default export.
 */
import { Carousel } from './Carousel.js';

export {
  Carousel,
  CAROUSEL_SPEED_MS,
  CAROUSEL_START_DELAY_MS,
  CAROUSEL_SETTLE_MS,
  prefixCls as carouselPrefixCls,
  type CarouselProps,
  type CarouselHandle,
} from './Carousel.js';
export { planMove, slideAt, dotIndex, stripTransform, type MovePlan } from './strip.js';
export default Carousel;
