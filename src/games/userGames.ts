import type { AppStore } from '../app/store';
import type { UserGameEntity } from './records';

/**
 * Moves the game to the top of the user's game list with its region choice.
 * (Placeholder until the user game list lands.)
 */
export async function addUserGame(_store: AppStore, _game: UserGameEntity): Promise<void> {}
