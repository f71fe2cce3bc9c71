// Which pointers may drag a scrollable. Apart from the scroll views, so that an application frame
// whose first screen scrolls nothing does not carry their code.
import { createContext } from 'react';

export type PointerKind = 'touch' | 'mouse';

/** Which pointers may drag a scrollable; the application frame sets it for its pages. */
export interface ScrollBehavior {
  readonly dragDevices: ReadonlySet<PointerKind>;
}

export const defaultScrollBehavior: ScrollBehavior = { dragDevices: new Set<PointerKind>(['touch']) };
export const ScrollBehaviorContext = createContext<ScrollBehavior>(defaultScrollBehavior);
