/**
 * The console's pages by their hash address (`#leden`, `#lid?id=12`): what each is called, who may
 * see it, and the module that builds it. Every page has the same shape: it renders into the main
 * element and the router puts its title on the document and the focus on its heading.
 */
import type { StaffSession } from './api';
import type { SessionStage, StaffRole } from '../../contract/console/staff.js';

export interface PageContext {
  /** The address's values (`id` of `#lid?id=12`). */
  params: URLSearchParams;
  /** The session, or null before sign-in. */
  session: StaffSession | null;
  /** Goes to another page of the console. */
  go(address: string): void;
}

export interface ConsolePage {
  /** Builds the page's content into `main`; the heading is an h1. */
  render(main: HTMLElement, context: PageContext): void | Promise<void>;
}

export interface PageEntry {
  /** The address without '#'. */
  id: string;
  /** The first part of the document's title while the page is shown; its heading says the same. */
  title: string;
  /** The stage of the session the page belongs to; 'signedOut' for the sign-in itself. */
  stage: SessionStage | 'signedOut';
  /** The roles that may see it (any one of them); none listed: every signed-in staff member. */
  roles?: readonly StaffRole[];
  /** Shown in the navigation bar. */
  inNavigation?: boolean;
  load(): Promise<ConsolePage>;
}

export const PAGES: readonly PageEntry[] = [
  {
    id: 'aanmelden',
    title: 'Aanmelden',
    stage: 'signedOut',
    load: async () => (await import('./pages/signIn')).page,
  },
  {
    id: 'tweede-stap',
    title: 'Tweede stap',
    stage: 'secondFactor',
    load: async () => (await import('./pages/secondFactor')).page,
  },
  {
    id: 'tweede-stap-instellen',
    title: 'Tweede stap instellen',
    // an admin without it must set it up first; the others may from their account page
    stage: 'enrolSecondFactor',
    load: async () => (await import('./pages/enrolment')).page,
  },
  {
    id: 'leden',
    title: 'Leden',
    stage: 'signedIn',
    roles: ['admin', 'coach'],
    inNavigation: true,
    load: async () => (await import('./pages/members')).page,
  },
  {
    id: 'lid',
    title: 'Lid',
    stage: 'signedIn',
    roles: ['admin', 'coach'],
    load: async () => (await import('./pages/member')).page,
  },
  {
    id: 'programmas',
    title: "Programma's",
    stage: 'signedIn',
    roles: ['admin'],
    inNavigation: true,
    load: async () => (await import('./pages/programmes')).page,
  },
  {
    id: 'dashboard',
    title: 'Dashboard',
    stage: 'signedIn',
    roles: ['admin', 'coach'],
    inNavigation: true,
    load: async () => (await import('./pages/dashboard')).page,
  },
  {
    id: 'auditlog',
    title: 'Auditlog',
    stage: 'signedIn',
    roles: ['admin'],
    inNavigation: true,
    load: async () => (await import('./pages/audit')).page,
  },
  {
    id: 'account',
    title: 'Account',
    stage: 'signedIn',
    inNavigation: true,
    load: async () => (await import('./pages/account')).page,
  },
];

export function pageById(id: string): PageEntry | undefined {
  return PAGES.find((page) => page.id === id);
}

/** True when the session's staff member has one of the page's roles (or the page names none). */
export function allowed(page: PageEntry, session: StaffSession): boolean {
  return !page.roles || page.roles.some((role) => session.staff.roles.includes(role));
}

/** True when a page may be shown in this session. The enrolment page is also the signed-in staff's. */
export function reachable(page: PageEntry, session: StaffSession | null): boolean {
  if (session === null) return page.stage === 'signedOut';
  if (page.id === 'tweede-stap-instellen' && session.stage === 'signedIn') return true;
  return page.stage === session.stage && (session.stage !== 'signedIn' || allowed(page, session));
}

/** Where a session starts: its stage's page, or the first page of the navigation the roles allow. */
export function startPage(session: StaffSession | null): PageEntry {
  const fit = PAGES.find(
    (page) => reachable(page, session) && (session?.stage !== 'signedIn' || page.inNavigation),
  );
  // the account page is every signed-in staff member's; the sign-in page every visitor's
  return fit ?? (PAGES.find((page) => page.id === (session ? 'account' : 'aanmelden')) as PageEntry);
}

/** The page and its values that an address (location.hash) names. */
export function parseAddress(hash: string): { id: string; params: URLSearchParams } {
  const text = hash.replace(/^#/, '');
  const question = text.indexOf('?');
  const id = question === -1 ? text : text.slice(0, question);
  return { id, params: new URLSearchParams(question === -1 ? '' : text.slice(question + 1)) };
}
