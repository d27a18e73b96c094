/*
 * Brings the service up in one pass: settings, database, migration, server and demo data, then the
 * listening port and the console lines with addresses and demo logins. SIGINT and SIGTERM share
 * one stop routine, which closes the server and then the database. A failure during start-up ends
 * in the handler at the bottom, with a message and exit code 1.
 */
import type { AddressInfo } from 'node:net';
import { ConfigError, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_STAFF_PASSWORD, loadConfig } from './config.js';
import { findStaffByEmail } from './console/staff.js';
import { migrate, openDatabase } from './db.js';
import {
  DEMO_LOGIN,
  DEMO_STAFF_ADMIN,
  DEMO_STAFF_COACH,
  DEMO_STAFF_EDITOR,
  DEMO_STAFF_MODERATOR,
  prepareDemoData,
} from './seed/index.js';
import { buildServer } from './server.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openDatabase(config.dbPath);
  migrate(db);
  const app = await buildServer(config, db);
  // Needs the context that buildServer made, and runs before listen so that the first request
  // already finds the demo data.
  const seeded = prepareDemoData(app.ctx);

  // Shared by both signals: a second one, say SIGTERM after SIGINT, exits at once with code 1
  // instead of waiting for a close that hangs.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      console.error(`${signal} opnieuw: direct gestopt.`);
      process.exit(1);
    }
    stopping = true;
    try {
      // The server goes first, since requests still being finished may need the open database.
      await app.close();
      db.close();
      process.exit(0);
    } catch (error) {
      console.error('Stoppen mislukt:', (error as Error).message);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  // Read back from the socket, because with port 0 in the settings the system picks a free one.
  const { port } = app.server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]", which keeps its colons apart
  // from the port's.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Korvani-service draait op http://${host}:${port}`);
  if (seeded) console.log(`Demogegevens aangemaakt in ${config.dbPath}`);
  // A password set through DEMO_PASSWORD is a secret of whoever set it and stays off the console.
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? config.demoPassword
      : '(het wachtwoord uit DEMO_PASSWORD)';
  console.log(`E-mail van forumabonnementen gaat ${app.mail.destination}`);
  const lines = [`Demo-login: ${DEMO_LOGIN} / ${password}`];
  // The demo staff are seeded with the demo data; a database from before the console has none.
  if (findStaffByEmail(app.ctx, DEMO_STAFF_ADMIN)) {
    const staffPassword =
      config.demoStaffPassword === DEFAULT_DEMO_STAFF_PASSWORD
        ? config.demoStaffPassword
        : '(het wachtwoord uit DEMO_STAFF_PASSWORD)';
    // staff of later versions are missing from a database seeded before them
    const others = (
      [
        [DEMO_STAFF_COACH, 'coach'],
        [DEMO_STAFF_MODERATOR, 'moderator'],
        [DEMO_STAFF_EDITOR, 'redacteur'],
      ] as const
    )
      .filter(([email]) => findStaffByEmail(app.ctx, email))
      .map(([email, role]) => `, ${email} / ${staffPassword} (${role})`)
      .join('');
    // `others` is either empty or starts with its own comma, so it follows the closing parenthesis
    // directly.
    lines.push(
      `Beheeromgeving: http://${host}:${port}/beheer/`,
      `Demo-beheer: ${DEMO_STAFF_ADMIN} / ${staffPassword} (beheerder; stelt bij de eerste aanmelding de tweede stap in)${others}`,
    );
  }
  // one write, so that whoever reads the output sees the logins together
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    console.error(`Ongeldige instelling: ${error.message}`);
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`De poort is al in gebruik: ${(error as Error).message}`);
  } else {
    console.error('De Korvani-service kon niet starten:', error);
  }
  // The rejection counts as handled here, so without this call the process could end with code 0.
  process.exit(1);
});
