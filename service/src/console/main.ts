// npm run staff -- <command>: manage the console's staff and read the audit log (the DB setting).
import { runCommandLine } from '../admin/command-line.js';
import { runStaffCommand, USAGE, type CommandIo } from './commands.js';

const io: CommandIo = {
  readStdin: async () => {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  },
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

process.exitCode = await runCommandLine(USAGE, (argv, ctx) => runStaffCommand(argv, ctx, io));
