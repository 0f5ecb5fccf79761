import { serviceKey, type Runtime } from '../shell/runtime';

/** What the notifications know of the message centre on screen (set by its widget). */
export interface CentreState {
  /** True only while a message centre's panel is on screen. */
  visible: boolean;
  /** Fetches the board now; set while a centre exists. */
  refresh: (() => void) | null;
}

const KEY = serviceKey<CentreState>('message centre');

export const centreState = (runtime: Runtime): CentreState => runtime.service(KEY, () => ({ visible: false, refresh: null }));
