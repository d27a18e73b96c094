/**
 * The staff console's start: the session the cookie holds (if any), then the page of the address.
 * A 401 here just means nobody is signed in.
 */
import './console.css';
import { api, ConsoleRefusal, type StaffSession } from './api';
import { showPageError } from './notice';
import { startShell } from './shell';

async function currentSession(): Promise<StaffSession | null> {
  try {
    return await api.consoleSession();
  } catch (error) {
    if (error instanceof ConsoleRefusal && error.status === 401) return null;
    throw error;
  }
}

async function start(): Promise<void> {
  const bar = document.getElementById('topbar');
  const main = document.getElementById('main');
  if (!bar || !main) return;
  try {
    const session = await currentSession();
    await startShell({ bar, main }, session).route();
  } catch (error) {
    showPageError(main, error);
  }
}

void start();
