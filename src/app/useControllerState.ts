import { useCallback, useRef, useState } from "react";

import {
  type ControllerAction,
  controllerReducer,
  type ControllerState,
  INITIAL_CONTROLLER_STATE,
} from "./controllerReducer";

/** The controller's state with its dispatch, as the controller's hooks take it. */
export interface ControllerStore {
  state: ControllerState;
  dispatch: (action: ControllerAction) => ControllerState;
  current: () => ControllerState;
}

/**
 * The controller's state with a dispatch whose effect is readable at once: `current()` gives the
 * state after every action dispatched so far, before React has redrawn. The controller's guards
 * (retry while a validation runs, a second press of "Reportar") rely on that.
 */
export function useControllerState(): ControllerStore {
  const [state, setState] = useState<ControllerState>(INITIAL_CONTROLLER_STATE);
  const latest = useRef<ControllerState>(INITIAL_CONTROLLER_STATE);

  const dispatch = useCallback((action: ControllerAction) => {
    const next = controllerReducer(latest.current, action);
    if (next !== latest.current) {
      latest.current = next;
      setState(next);
    }
    return next;
  }, []);

  const current = useCallback(() => latest.current, []);

  return { state, dispatch, current };
}
