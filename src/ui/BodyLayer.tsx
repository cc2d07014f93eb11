import { render, type ComponentChildren } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';

/**
 * Draws its children in a layer of their own at the end of the page body, out of any ancestor
 * whose transform would become the frame of their fixed positions. A render of its own instead
 * of the compatibility layer's portal, which hooks every virtual node of the whole app.
 */
export function BodyLayer({ children }: { children: ComponentChildren }) {
  const [layer] = useState(() => document.createElement('div'));
  useLayoutEffect(() => {
    document.body.append(layer);
    return () => {
      render(null, layer);
      layer.remove();
    };
  }, [layer]);
  useLayoutEffect(() => {
    render(<>{children}</>, layer);
  });
  return null;
}
