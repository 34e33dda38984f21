import { atom } from 'jotai/vanilla';
import { defineRecord } from '../models/record';
import { PrefKey } from '../storage/keys';
import { preferences } from '../storage/preferences';
import { UserGameStoreItem } from './records';
import { SerialQueue } from './serialQueue';

interface UserGameStoreStateFields {
  /** The user's games, most recently added first, each with its region choice. */
  added: readonly UserGameStoreItem[];
  /** The games the user deleted. */
  removed: readonly UserGameStoreItem[];
}

/** What the device keeps of the user's games. */
export class UserGameStoreState extends defineRecord<UserGameStoreStateFields>('UserGameStoreState', [
  'added',
  'removed',
]) {}

function readItems(key: string): UserGameStoreItem[] {
  // A missing or unreadable value is an empty list; an unreadable entry is skipped alone.
  return preferences().readModelList(key, UserGameStoreItem.fromJson) ?? [];
}

function writeItems(key: string, items: readonly UserGameStoreItem[]): Promise<void> {
  return preferences().writeModelList(key, items, (item) => item.toJSON());
}

function withoutFirst(items: readonly UserGameStoreItem[], gameId: number): UserGameStoreItem[] | null {
  const index = items.findIndex((item) => item.gameId === gameId);
  return index < 0 ? null : items.filter((_, i) => i !== index);
}

/**
 * The user game store: which games the user added (with their region choice) and which the
 * user deleted, kept under "userGameAddStoreKey" and "userGameRemovedStoreKey".
 *
 * The operations run one at a time, each on the result of the one before, so an operation that
 * starts while another is still writing never loses that one's change. Each returns a promise
 * that resolves once its values are written.
 */
export class UserGameStore {
  private current: UserGameStoreState;
  private readonly queue = new SerialQueue();

  constructor() {
    this.current = new UserGameStoreState({
      added: readItems(PrefKey.userGameAdded),
      removed: readItems(PrefKey.userGameRemoved),
    });
  }

  /** The state after the last finished operation. */
  get state(): UserGameStoreState {
    return this.current;
  }

  /** Resolves once every operation started so far has finished. */
  whenIdle(): Promise<void> {
    return this.queue.idle();
  }

  /** True when the user deleted this game (and has not added it again). */
  isRemoved(gameId: number): boolean {
    return this.current.removed.some((item) => item.gameId === gameId);
  }

  /** Puts the game first in `added` (replacing its old entry) and takes it out of `removed`. */
  addStoreItem(item: UserGameStoreItem): Promise<void> {
    return this.queue.run(async () => {
      const added = [item, ...(withoutFirst(this.current.added, item.gameId) ?? this.current.added)];
      await writeItems(PrefKey.userGameAdded, added);
      let removed = this.current.removed;
      const kept = withoutFirst(removed, item.gameId);
      if (kept) {
        await writeItems(PrefKey.userGameRemoved, kept);
        removed = kept;
      }
      this.current = new UserGameStoreState({ added, removed });
    });
  }

  /** Takes the game out of `added` and records it once in `removed`. */
  removeStoreItem(item: UserGameStoreItem): Promise<void> {
    return this.queue.run(async () => {
      let added = this.current.added;
      const kept = withoutFirst(added, item.gameId);
      if (kept) {
        await writeItems(PrefKey.userGameAdded, kept);
        added = kept;
      }
      let removed = this.current.removed;
      if (!removed.some((entry) => entry.gameId === item.gameId)) {
        removed = [...removed, item];
        await writeItems(PrefKey.userGameRemoved, removed);
      }
      this.current = new UserGameStoreState({ added, removed });
    });
  }

  /**
   * Replaces the stored entry of the item's game with the item (a new region choice). The entry
   * is found by its game id: the one at `position` when it holds this game, else the first one
   * of this game; a game that is not stored yet is put first.
   */
  replaceStoreItemAt(position: number, item: UserGameStoreItem): Promise<void> {
    return this.queue.run(async () => {
      const added = [...this.current.added];
      const index =
        added[position]?.gameId === item.gameId
          ? position
          : added.findIndex((entry) => entry.gameId === item.gameId);
      if (index < 0) added.unshift(item);
      else added[index] = item;
      this.current = this.current.copyWith({ added });
      await writeItems(PrefKey.userGameAdded, added);
    });
  }
}

/**
 * The user game store of this app, read from the preferences once, on first use. Its value is
 * the store itself: `store.get(userGameStoreProvider).state` and its operations. Nothing on
 * screen watches it; the user game list keeps its own list in step with it.
 */
export const userGameStoreProvider = atom(() => new UserGameStore());
