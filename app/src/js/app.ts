/**
 * Settings of the app's editions. Editions differ only in this unit; the home element keys
 * (app-common) and all code are shared. The build names the edition (KORVANI_EDITION); the values never
 * change while the app runs; tests may replace them through setSettingsForTest.
 */
import { API_LANGUAGE, API_VERSION } from '../../../contract/api.js';
import { TARGET_WEIGHT } from '../../../contract/limits.js';
import {
  HOMEPAGE_ELEMENT_FORUMS,
  HOMEPAGE_ELEMENT_GAME,
  HOMEPAGE_ELEMENT_GRAPH,
  HOMEPAGE_ELEMENT_RECIPE,
} from './app-common';
import type { EditionName } from './editions';

export interface Settings {
  /** Language segment of every service path. */
  appLanguage: string;
  /** Version segment of every service path. */
  apiVersion: string;
  /** Base address of the coaching service (scheme and host, no trailing slash); '' means the app's own origin. */
  apiUrl: string;
  appName: string;
  minTargetWeight: number;
  maxTargetWeight: number;
  /** Weight in kg assumed when the member has no measurement yet. */
  defaultWeight: number;
  /** Home element keys, in the order the home page and the menu show them. */
  homepageElements: readonly string[];
  FAQ_ENABLED: boolean;
  /** Whether the weight graph offers its interactive navigation. */
  graphNavigation: boolean;
  /**
   * Whether the weight-graph page shows the graph in words under the chart (the text screen readers
   * read as the chart's name), and a member without any weight a text and a button to enter one in
   * place of the empty chart.
   */
  graphSummary: boolean;
}

function defaultSettings(): Settings {
  return {
    appLanguage: API_LANGUAGE,
    apiVersion: API_VERSION,
    apiUrl: __KORVANI_API_URL__.replace(/\/+$/, ''),
    appName: 'Korvani',
    // the range the service accepts
    minTargetWeight: TARGET_WEIGHT.min,
    maxTargetWeight: TARGET_WEIGHT.max,
    defaultWeight: 90,
    homepageElements: [HOMEPAGE_ELEMENT_GAME, HOMEPAGE_ELEMENT_GRAPH, HOMEPAGE_ELEMENT_RECIPE],
    FAQ_ENABLED: false,
    graphNavigation: false,
    graphSummary: false,
  };
}

/**
 * The community edition: forums first on the home page, the FAQ in the menu, and the weight graph's
 * summary in words under the chart.
 */
function communitySettings(): Settings {
  return {
    ...defaultSettings(),
    homepageElements: [
      HOMEPAGE_ELEMENT_FORUMS,
      HOMEPAGE_ELEMENT_GAME,
      HOMEPAGE_ELEMENT_GRAPH,
      HOMEPAGE_ELEMENT_RECIPE,
    ],
    FAQ_ENABLED: true,
    graphSummary: true,
  };
}

export const EDITIONS: Record<EditionName, () => Settings> = {
  default: defaultSettings,
  community: communitySettings,
};

/** The settings of the edition this build is for. */
function editionSettings(): Settings {
  return EDITIONS[__KORVANI_EDITION__]();
}

const current: Settings = editionSettings();

/** The edition's settings (read-only for the app). */
export const settings: Readonly<Settings> = current;

/** Tests only: replace some settings; call resetSettingsForTest afterwards. */
export function setSettingsForTest(partial: Partial<Settings>): void {
  Object.assign(current, partial);
}

/** Tests only: bring every setting back to the edition's value. */
export function resetSettingsForTest(): void {
  Object.assign(current, editionSettings());
}
