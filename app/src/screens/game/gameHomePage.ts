/**
 * The game home: a tab control with the tabs today, week, month and programme. Every showing of a
 * tab, also of the tab already shown, reloads it from the coaching service.
 */
import './game.css';
import { definePage, el } from '../../framework';
import { createTabs, type TabControl } from '../../framework/tabs';
import { getUser } from '../../js/credentials';
import { playSound, state } from '../../js/state';
import {
  buildMonthTab,
  buildWeekTab,
  loadContentForGameTabMonth,
  loadContentForGameTabWeek,
  periodRankingViews,
} from './periodTabs';
import { buildProgramTab, loadContentForGameTabProgram, programRankingView } from './programTab';
import { buildTodayTab, loadContentForGameTabToday, todayRankingView } from './todayTab';

const PAGE_ID = 'gameHomePage';

export const GAME_TABS = [
  { key: 'today', label: 'Vandaag' },
  { key: 'week', label: 'Week' },
  { key: 'month', label: 'Maand' },
  { key: 'program', label: 'Programma' },
] as const;

type TabKey = (typeof GAME_TABS)[number]['key'];

const LOADERS: Record<TabKey, () => void> = {
  today: loadContentForGameTabToday,
  week: loadContentForGameTabWeek,
  month: loadContentForGameTabMonth,
  program: loadContentForGameTabProgram,
};

/** The tab of a page parameter: a tab key, or "today" for none or an unknown one. */
export function tabFromParam(tab: string | undefined): TabKey {
  return GAME_TABS.some((t) => t.key === tab) ? (tab as TabKey) : 'today';
}

export const gameHomePage = definePage<TabControl>({
  id: PAGE_ID,

  create(content) {
    const container = el('div', { class: 'game-home', id: 'gameHomeTabs' });
    content.append(container);
    const control = createTabs(container, [...GAME_TABS], (key) => LOADERS[key as TabKey]());
    control.bar.addEventListener('click', (event) => {
      if ((event.target as Element).closest('[data-tab]')) playSound(state.sound_game_link_click);
    });
    buildTodayTab(control.panel('today'), () => control.showTab('today'));
    buildWeekTab(control.panel('week'));
    buildMonthTab(control.panel('month'));
    buildProgramTab(control.panel('program'));
    return control;
  },

  beforeShow(control, params) {
    control.setTabHidden('program', !getUser()?.primary_program);
    for (const ranking of [todayRankingView(), ...periodRankingViews(), programRankingView()]) {
      ranking.showAll.hidden = true;
    }
    control.showTab(tabFromParam(params.tab));
  },
});
