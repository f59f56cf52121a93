export * from './utils/index.js';
export { Icon, type IconProps } from './icon/index.js';
