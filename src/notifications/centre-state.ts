import { serviceKey, type Runtime } from '../shell/runtime';
import type { Message } from './history';

/** What the notifications know of the message centre on screen (set by its widget). */
export interface CentreState {
  /** True only while a message centre's panel is on screen. */
  visible: boolean;
  /** Fetches the board now; set while a centre exists. */
  refresh: (() => void) | null;
  /** Hands a board fetched while the app was idle to a centre that exists; set while one does. */
  kept: ((board: Message[]) => void) | null;
  /** A board fetched while the app was idle before any centre existed: the next centre takes it (once), instead of reading the stored copy. */
  board: Message[] | null;
}

const KEY = serviceKey<CentreState>('message centre');

export const centreState = (runtime: Runtime): CentreState => runtime.service(KEY, () => ({ visible: false, refresh: null, kept: null, board: null }));
