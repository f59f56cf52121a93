// The kit's entry. Loading it loads every family through the family's own index, the kit's
// package data and the families' load-time effects (the stylesheets, the date library's set-up
// and the month-page calendar's "zh-cn" page locale). kit/package.json marks every other module
// free of load-time effects, so a page bundle keeps the code of the families it uses and drops
// the rest; a module that must act when it is loaded (a global setting, a registration) is
// added to that list.
// The month-page calendar's date module acts when loaded; the entry loads it itself, since the
// family index that re-exports it is left out of a page that does not use it.
import './date/pageCalendar/calendarDateHelpers.js';
import kitPackage from './package.json' with { type: 'json' };

export { kitPackage };
/** The kit's version. */
export const version: string = kitPackage.version;

export * from './foundation/index.js';
export * from './form/index.js';
export * from './display/index.js';
export * from './date/index.js';
