// npm run members -- <command>: manage the members of the service's database (the DB setting).
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs, type TextDecoder } from 'node:util';
import type { ServiceContext } from '../context.js';
import { normalizeLogin } from '../members.js';
import { runCommandLine, UsageError } from './command-line.js';
import { decodeText, textDecoder } from './encoding.js';
import { exportMember } from './export.js';
import { addMember, AdminError, importMembers, setPassword } from './members.js';
import { generatePassword } from './passwords.js';
import { describeRemoval, removeMember } from './removal.js';

/**
 * Turns a command line into one operation on the members in the database and prints its outcome.
 * `runCommandLine` opens the database and calls `run`, which parses the arguments, picks the
 * decoder, reads a password from standard input if asked, and only then branches on the command.
 * Generated passwords and exported JSON go to standard output, while confirmations and refusals go
 * to standard error, so the output can be redirected without them. Failures leave `run` as
 * exceptions, which `runCommandLine` turns into exit codes.
 */
const USAGE = `Gebruik: npm run members -- <opdracht>

  add <e-mail> [--first <voornaam>] [--last <achternaam>] [--programme <naam>] [--password-stdin]
  import <bestand.csv> [--password-stdin] [--encoding windows-1252]
                                              kolommen email,firstname,lastname[,programme]
  password <e-mail> [--password-stdin]
  remove <e-mail>                             het lid met zijn eigen gegevens; berichten van anderen blijven
  export <e-mail> [--out <bestand>]           alle gegevens van het lid als JSON

Zonder --password-stdin krijgt een lid een nieuw wachtwoord, dat eenmaal wordt getoond
als regel "<e-mail> <wachtwoord>". Een wachtwoord op standaardinvoer en een ledenbestand zijn
UTF-8, tenzij --encoding een andere tekenset noemt. De database is die van de instelling DB.`;

/** A name on the command line, relative to where npm was called (npm runs scripts in the project folder). */
const fromCaller = (file: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), file);

async function readStdinPassword(decoder: TextDecoder): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // The first line is the password; a line end after it belongs to the shell or the file.
  const text = decodeText(Buffer.concat(chunks), decoder, (line) =>
    line === 1 ? 'Het wachtwoord op standaardinvoer' : `Regel ${line} van standaardinvoer`,
  );
  // "abc\r\ndef" gives "abc". Empty input gives an empty string, not undefined, so the callers'
  // `??` does not replace it with a generated password.
  const [firstLine = ''] = text.split(/\r?\n/);
  return firstLine;
}

function readFile(file: string, decoder: TextDecoder): string {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(fromCaller(file));
  } catch (error) {
    throw new AdminError(`Kan ${file} niet lezen (${(error as NodeJS.ErrnoException).code ?? 'fout'})`);
  }
  // Stays outside the `try`: the AdminError that names the undecodable line would otherwise be
  // replaced by the "niet lezen" message.
  return decodeText(bytes, decoder, (line) => `Regel ${line} van ${file}`);
}

function writeExport(file: string, text: string): void {
  try {
    // Personal data: readable by the owner only, and never over an existing file.
    fs.writeFileSync(fromCaller(file), text, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // The `wx` flag makes the write fail with EEXIST when the name is taken, so no separate check
    // beforehand is needed.
    throw new AdminError(
      code === 'EEXIST'
        ? `${file} bestaat al; kies een andere naam`
        : `Kan ${file} niet schrijven (${code ?? 'fout'})`,
    );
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
      encoding: { type: 'string' },
      out: { type: 'string' },
    },
  });
  const [command, target, ...rest] = positionals;
  // Every command takes exactly one operand, so this is settled before standard input is read.
  if (!command || !target || rest.length > 0) throw new UsageError(USAGE);
  const decoder = textDecoder(values.encoding);
  const given = values['password-stdin'] ? await readStdinPassword(decoder) : undefined;
  // Shows a password only when it was generated here; one from standard input is already known to
  // the caller and is not echoed.
  const printed = (email: string, password: string) => {
    if (given === undefined) console.log(`${email} ${password}`);
  };

  switch (command) {
    case 'add': {
      const password = given ?? generatePassword();
      // An omitted name becomes an empty string, which the name check accepts as not given.
      const input = { email: target, firstname: values.first ?? '', lastname: values.last ?? '' };
      await addMember(ctx, { ...input, programme: values.programme }, password);
      printed(normalizeLogin(target), password);
      console.error(`Lid ${normalizeLogin(target)} toegevoegd.`);
      return;
    }
    case 'import': {
      const passwords = new Map<string, string>();
      // The callback receives the normalised address, the same form `result.added` holds, so the
      // lookup below finds a password for each added member. With --password-stdin all imported
      // members get the same one.
      const result = await importMembers(ctx, readFile(target, decoder), (email) => {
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
      // `removeMember` runs while the arguments are evaluated, so nothing is printed if it throws.
      for (const line of describeRemoval(normalizeLogin(target), removeMember(ctx, target))) {
        console.error(line);
      }
      return;
    case 'export': {
      const text = JSON.stringify(exportMember(ctx, target), null, 2) + '\n';
      if (values.out === undefined) process.stdout.write(text);
      else {
        writeExport(values.out, text);
        console.error(`Gegevens van ${normalizeLogin(target)} geschreven naar ${values.out}.`);
      }
      return;
    }
    default:
      throw new UsageError(USAGE);
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output, such as a long export
// to a pipe, be written before the process ends.
process.exitCode = await runCommandLine(USAGE, run);
