// Binding animations to the lifetime of a component, and repainting from them.
import { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation';
import { type Listenable, useListenableValue } from './listenable';

/** False inside an offstage page: the controllers made there are muted. */
export const TickerModeContext = createContext(true);

/**
 * A controller made at the first render and disposed when the component unmounts; muted while the
 * component is offstage. `init` runs once, right after creation (listeners, a first `forward`).
 */
export function useAnimationController(
  options: AnimationControllerOptions,
  init?: (controller: AnimationController) => void,
): AnimationController {
  const enabled = useContext(TickerModeContext);
  const [controller] = useState(() => {
    const made = new AnimationController(options);
    made.muted = !enabled;
    init?.(made);
    return made;
  });
  useLayoutEffect(() => {
    controller.muted = !enabled;
  }, [controller, enabled]);
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The animation's value, repainting at every tick. */
export function useAnimationValue<T>(animation: Listenable & { readonly value: T }): T {
  return useListenableValue(animation, () => animation.value);
}
