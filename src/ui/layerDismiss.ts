import { useRef } from 'preact/hooks';

/**
 * Handlers for the dim layer behind a panel: a press on the layer closes the panel. A drag that
 * began in the panel (selecting text, say) and ended on the layer also clicks the layer, so only
 * a press that began on the layer itself counts.
 */
export function useLayerDismiss(onDismiss: () => void) {
  const pressOnLayerRef = useRef(false);
  return {
    onPointerDown(event: PointerEvent) {
      pressOnLayerRef.current = event.target === event.currentTarget;
    },
    onClick(event: MouseEvent) {
      const began = pressOnLayerRef.current;
      pressOnLayerRef.current = false;
      if (began && event.target === event.currentTarget) onDismiss();
    },
  };
}
