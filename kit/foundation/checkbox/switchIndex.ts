// Switch's own entry: it is exported by name and as the default.
import { Switch } from './Switch.js';

export { Switch, type SwitchProps } from './Switch.js';
export default Switch;
