import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export interface LayerProps {
  children?: ReactNode;
  /** Returns the node to render into; without one (or when it returns nothing) the layer keeps a div of its own in the page body. */
  getContainer?: () => HTMLElement | null | undefined;
  /** Called once after the children are in the page, with the node they were rendered into. */
  onMounted?: (container: HTMLElement) => void;
  /** Wraps the children in a div of this style when given. */
  style?: CSSProperties;
}

interface Target {
  node: HTMLElement;
  own: boolean;
}

/** A portal: renders its children into another node of the page. */
export function Layer({ children, getContainer, onMounted, style }: LayerProps) {
  const [target] = useState<Target>(() => {
    const given = getContainer?.();
    if (given) return { node: given, own: false };
    return { node: document.createElement('div'), own: true };
  });

  useLayoutEffect(() => {
    // Our own div joins the page with the layer and leaves with it.
    if (target.own) document.body.appendChild(target.node);
    onMounted?.(target.node);
    return () => {
      if (target.own) target.node.remove();
    };
    // onMounted is a mount-time notice only, so it is not a dependency.
  }, [target]);

  return createPortal(style ? <div style={style}>{children}</div> : children, target.node);
}

Layer.displayName = 'Layer';
