/** Shell constants and the shared flags; plain values on the one user-interface thread. */
import { TOPICS_PER_PAGE } from '../../../contract/limits.js';

export interface Sound {
  play(): void;
  /** Fetches the file ahead of its first play. */
  preload?(): void;
}

export interface ShellState {
  /** The home page rebuilds on its next show. */
  refreshHome: boolean;
  /** The forum index reloads when next reached from a topic. */
  refreshForumIndex: boolean;
  /** Identifier of the open menu panel, or null. */
  openPanelID: string | null;
  /** Created on device ready; null before. */
  sound_game_link_click: Sound | null;
  sound_game_button_click: Sound | null;
  sound_game_reward: Sound | null;
}

function initialState(): ShellState {
  return {
    refreshHome: true,
    refreshForumIndex: false,
    openPanelID: null,
    sound_game_link_click: null,
    sound_game_button_click: null,
    sound_game_reward: null,
  };
}

export const state: ShellState = initialState();

/** Tests only: sets every flag back to its value at start. */
export function resetState(): void {
  Object.assign(state, initialState());
}

/** Fetches the game sounds ahead of their first play (they are not fetched at start-up). */
export function preloadGameSounds(): void {
  for (const sound of [state.sound_game_link_click, state.sound_game_button_click, state.sound_game_reward]) {
    sound?.preload?.();
  }
}

/** Plays a sound when it exists (a tap before device ready plays nothing). */
export function playSound(sound: Sound | null): void {
  sound?.play();
}

/** Forum topics shown per page of the forum index. */
export const MAX_TOPICS_PER_FETCH = TOPICS_PER_PAGE;

/** Height in pixels to which the forum text areas are reset. */
export const textarea_height = 100;
