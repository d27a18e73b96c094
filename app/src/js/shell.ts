/**
 * The shell: what exists before any screen does its own work. Loading it installs the global error
 * handler, registers the Contains text test and applies the document settings; the handlers below answer
 * the phone's device-ready, resume and back-key events.
 */
import './shell.css';
import { assetUrl, createSound, exitApp, hideSplash, onDeviceReady as whenDeviceReady } from '../bridge';
import {
  activePage,
  activePageId,
  changePage,
  closeTopLayer,
  isInputBlocked,
  parseAddress,
  registerTextTest,
} from '../framework';
import { isLoggedIn } from './credentials';
import { installGlobalErrorHandler } from './errorHandler';
import { isAndroid } from './platform';
import { state } from './state';

/** Where the app's files lie inside an installed Android package. */
export const ANDROID_ASSET_PREFIX = '/android_asset/www/';
/** On Android the splash screen stays this long, so that no white screen shows before the first page. */
export const ANDROID_SPLASH_DELAY_MS = 1500;

export const SOUND_LINK_CLICK = 'sound/game/link-click.mp3';
export const SOUND_BUTTON_CLICK = 'sound/game/button-click.mp3';
export const SOUND_REWARD = 'sound/game/reward.mp3';

/** Case-insensitive text test: the element's text, upper-cased, contains the word, upper-cased. */
export function Contains(element: Element, word: string): boolean {
  return (element.textContent ?? '').toUpperCase().includes(word.toUpperCase());
}

/** A long press on a picture or link opens no copy or save menu; elsewhere (text) the press acts as usual. */
function suppressLinkAndPictureMenu(event: Event): void {
  if (event.target instanceof Element && event.target.closest('img, a')) event.preventDefault();
}

function applyDocumentSettings(): void {
  document.documentElement.lang = 'nl';
  document.addEventListener('contextmenu', suppressLinkAndPictureMenu);
  if (!document.querySelector('meta[name="format-detection"]')) {
    const meta = document.createElement('meta');
    meta.name = 'format-detection';
    meta.content = 'telephone=no';
    document.head.appendChild(meta);
  }
}

let shellReady = false;

/** Loads the shell (start-up step 1, after the settings). */
export function initShell(): void {
  if (shellReady) return;
  shellReady = true;
  installGlobalErrorHandler();
  registerTextTest('Contains', Contains);
  applyDocumentSettings();
}

/**
 * A browser move (back, forward, an edited address) of a member who is not logged in leads to the login
 * page: the address is rewritten before the page framework reads it, so no other page asks the service
 * for data without credentials. A logged-in member moving back onto the login page goes home instead.
 */
function keepAddressInStepWithLogin(): void {
  const atLogin = parseAddress(location.hash).pageId === 'loginPage';
  if (isLoggedIn() === atLogin) history.replaceState(history.state, '', atLogin ? '#homePage' : '#loginPage');
}

/**
 * When the document is ready: wait for device ready and start the first page at the top. A member who is
 * not logged in always starts at the home page (which leads to the login page), whatever the address.
 */
export function onDocumentReady(): void {
  whenDeviceReady(onDeviceReady);
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  const scroller = document.scrollingElement ?? document.documentElement;
  scroller.scrollTop = 0;
  if (!isLoggedIn() && location.hash) {
    history.replaceState(history.state, '', location.pathname + location.search);
  }
  window.addEventListener('hashchange', keepAddressInStepWithLogin);
}

/** A game sound's path for this platform: on Android below the package's file place. */
export function soundPath(path: string): string {
  return isAndroid() ? assetUrl(ANDROID_ASSET_PREFIX + path) : path;
}

let deviceReadyHandled = false;

/** Device ready: the resume and back-key handlers, the game sounds, and the splash screen hidden. */
export function onDeviceReady(): void {
  if (deviceReadyHandled) return;
  deviceReadyHandled = true;
  document.addEventListener('resume', onResume);
  document.addEventListener('backbutton', onBackButtonPressed);
  state.sound_game_link_click = createSound(soundPath(SOUND_LINK_CLICK));
  state.sound_game_button_click = createSound(soundPath(SOUND_BUTTON_CLICK));
  state.sound_game_reward = createSound(soundPath(SOUND_REWARD));
  if (isAndroid()) setTimeout(hideSplash, ANDROID_SPLASH_DELAY_MS);
  else hideSplash();
}

/**
 * The phone's back key: what lies open over the page closes first, the newest first (an alert dialog,
 * a popup or the date picker, then the menu panel); on the home and login pages the app is left;
 * elsewhere the key acts as a tap on the header's back button (a page without one ignores it). While a
 * blocking request holds the page, the key is ignored like every tap. The browser's back follows the
 * same first rule (the page framework's layers) and then moves to the previous address.
 */
export function onBackButtonPressed(): void {
  if (isInputBlocked()) return;
  if (closeTopLayer()) return;
  const pageId = activePageId();
  if (pageId === 'homePage' || pageId === 'loginPage') {
    exitApp();
    return;
  }
  activePage()?.querySelector<HTMLElement>('.header .backbutton')?.click();
}

/** Coming back to the foreground: the home page rebuilds, at once when it is the active page. */
export function onResume(): void {
  state.refreshHome = true;
  if (activePageId() === 'homePage') {
    changePage('#homePage', { transition: 'none', allowSamePage: true });
  }
}

/** Tests only: let onDeviceReady run again. */
export function resetShellForTest(): void {
  deviceReadyHandled = false;
  document.removeEventListener('resume', onResume);
  document.removeEventListener('backbutton', onBackButtonPressed);
  window.removeEventListener('hashchange', keepAddressInStepWithLogin);
}
