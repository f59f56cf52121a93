/*
 * Builds the two alignment tables of the dropdown, which differ in their gap alone. In each pair
 * the first point belongs to the menu and the second to the target: leftTop with gap 4 puts the
 * menu's top right corner on the target's top left, then moves it 4px left.
 */
import type { AlignConfig } from '../layer/index.js';
import type { Placement } from '../tooltip/index.js';

/**
 * One object shared by all entries of both tables, so it must not be changed in place.
 */
const overflow = { adjustX: 1, adjustY: 1 };

// Points as in the tooltip's table; the menu keeps a small gap, more with an arrow.
function table(gap: number): Record<Placement, AlignConfig> {
  return {
    left: { points: ['cr', 'cl'], offset: [-gap, 0], overflow },
    right: { points: ['cl', 'cr'], offset: [gap, 0], overflow },
    top: { points: ['bc', 'tc'], offset: [0, -gap], overflow },
    bottom: { points: ['tc', 'bc'], offset: [0, gap], overflow },
    topLeft: { points: ['bl', 'tl'], offset: [0, -gap], overflow },
    leftTop: { points: ['tr', 'tl'], offset: [-gap, 0], overflow },
    topRight: { points: ['br', 'tr'], offset: [0, -gap], overflow },
    rightTop: { points: ['tl', 'tr'], offset: [gap, 0], overflow },
    bottomRight: { points: ['tr', 'br'], offset: [0, gap], overflow },
    rightBottom: { points: ['bl', 'br'], offset: [gap, 0], overflow },
    bottomLeft: { points: ['tl', 'bl'], offset: [0, gap], overflow },
    leftBottom: { points: ['br', 'bl'], offset: [-gap, 0], overflow },
  };
}

export const dropdownPlacements = table(4);
export const placementsWithArrow = table(10);
