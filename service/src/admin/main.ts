// npm run members -- <command>: manage the members of the service's database (the DB setting).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config.js';
import { systemClock, type ServiceContext } from '../context.js';
import { migrate, openDatabase } from '../db.js';
import { normalizeLogin } from '../members.js';
import { addMember, AdminError, importMembers, removeMember, setPassword } from './members.js';
import { generatePassword } from './passwords.js';

const USAGE = `Gebruik: npm run members -- <opdracht>

  add <e-mail> [--first <voornaam>] [--last <achternaam>] [--programme <naam>] [--password-stdin]
  import <bestand.csv> [--password-stdin]     kolommen email,firstname,lastname[,programme]
  password <e-mail> [--password-stdin]
  remove <e-mail>

Zonder --password-stdin krijgt een lid een nieuw wachtwoord, dat eenmaal wordt getoond
als regel "<e-mail> <wachtwoord>". De database is die van de instelling DB.`;

class UsageError extends Error {}

async function readStdinPassword(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // The first line is the password; a line end after it belongs to the shell or the file.
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
}

function readFile(file: string): string {
  try {
    // npm runs scripts in the project folder; a relative name is meant from where npm was called.
    return fs.readFileSync(path.resolve(process.env.INIT_CWD ?? process.cwd(), file), 'utf8');
  } catch (error) {
    throw new AdminError(`Kan ${file} niet lezen (${(error as NodeJS.ErrnoException).code ?? 'fout'})`);
  }
}

async function run(argv: string[], ctx: ServiceContext): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      first: { type: 'string' },
      last: { type: 'string' },
      programme: { type: 'string' },
      'password-stdin': { type: 'boolean' },
    },
  });
  const [command, target, ...rest] = positionals;
  if (!command || !target || rest.length > 0) throw new UsageError(USAGE);
  const given = values['password-stdin'] ? await readStdinPassword() : undefined;
  const printed = (email: string, password: string) => {
    if (given === undefined) console.log(`${email} ${password}`);
  };

  switch (command) {
    case 'add': {
      const password = given ?? generatePassword();
      const input = { email: target, firstname: values.first ?? '', lastname: values.last ?? '' };
      await addMember(ctx, { ...input, programme: values.programme }, password);
      printed(normalizeLogin(target), password);
      console.error(`Lid ${normalizeLogin(target)} toegevoegd.`);
      return;
    }
    case 'import': {
      const passwords = new Map<string, string>();
      const result = await importMembers(ctx, readFile(target), (email) => {
        const password = given ?? generatePassword();
        passwords.set(email, password);
        return password;
      });
      for (const { line, reason } of result.refused) console.error(`regel ${line}: ${reason}`);
      if (result.refused.length > 0) throw new AdminError('Niets ingelezen: verbeter de regels hierboven.');
      for (const email of result.added) printed(email, passwords.get(email)!);
      console.error(`${result.added.length} leden toegevoegd.`);
      return;
    }
    case 'password': {
      const password = given ?? generatePassword();
      await setPassword(ctx, target, password);
      printed(normalizeLogin(target), password);
      console.error('Wachtwoord gewijzigd; de service weigert het oude vanaf het volgende verzoek.');
      return;
    }
    case 'remove':
      removeMember(ctx, target);
      console.error(`Lid ${normalizeLogin(target)} verwijderd, met al zijn gegevens.`);
      return;
    default:
      throw new UsageError(USAGE);
  }
}

async function main(): Promise<number> {
  let db: ReturnType<typeof openDatabase> | undefined;
  try {
    const config = loadConfig();
    db = openDatabase(config.dbPath);
    migrate(db);
    await run(process.argv.slice(2), { db, config, clock: systemClock });
    return 0;
  } catch (error) {
    if (error instanceof UsageError) console.error(error.message);
    else if (error instanceof AdminError || error instanceof ConfigError) console.error(error.message);
    else if ((error as NodeJS.ErrnoException).code?.startsWith('ERR_PARSE_ARGS')) {
      console.error(`${(error as Error).message}\n\n${USAGE}`);
      return 2;
    } else throw error;
    return error instanceof UsageError ? 2 : 1;
  } finally {
    db?.close();
  }
}

process.exitCode = await main();
