// The kit's entry. kit/package.json marks the kit's modules free of load-time effects, except
// stylesheets and the date library set-up, so a page bundle keeps only the families it uses
// (scripts/pageBundle.mjs keeps their styles alone). A module that must act when it is loaded
// (a global setting, a registration) is added to that list.
export * from './foundation/index.js';
export * from './form/index.js';
export * from './display/index.js';
