/*
 * Single entry point of the layer family; Layer is also imported here because a re-export creates
 * no local name for the default export.
 */
import { Layer } from './Layer.js';

export { Layer, type LayerProps } from './Layer.js';
export {
  PopLayer,
  DEFAULT_ALIGN,
  CONTAINER_WARNING,
  type AlignConfig,
  type AlignResult,
  type PopLayerProps,
} from './PopLayer.js';
export default Layer;
export { layerStack, createLayerNode, type LayerNode, type LayerEntry } from './stack.js';
export { LayerNestContext, useLayerNode, useLayerEntry } from './nest.js';
export { useFocusScope, tabbables } from './focusScope.js';
