/*
 * Adds, lists and removes staff accounts from the command line. The verb and the number of
 * arguments choose the branch, and anything else fails with the usage text. Settings are read and
 * the database opened before that choice, so even a usage error needs both to work. Failures are
 * thrown up to the entry block at the end, which prints the message to standard error and exits
 * with 1.
 */
import { openData } from '../dataDir';
import { readSettings, SettingsFault } from '../settings';
import { addStaff, listStaff, removeStaff, StaffError } from './staff';

const USAGE = `usage: npm run staff -- add EMAIL [--provider SLUG]   (the password is read from standard input)
       npm run staff -- list
       npm run staff -- remove EMAIL`;

/** The first line of standard input, without echo when it is a terminal. */
async function readPassword(): Promise<string> {
  const input = process.stdin;
  if (input.isTTY) {
    // Written to standard error, so standard output carries only the command's results.
    process.stderr.write('Password: ');
    // Raw mode stops the echo, but also stops the terminal from acting on Ctrl-C and Ctrl-D, so
    // the loop below handles those characters itself.
    input.setRawMode(true);
  }
  return new Promise((resolve, reject) => {
    let text = '';
    const finish = () => {
      if (input.isTTY) {
        input.setRawMode(false);
        process.stderr.write('\n');
      }
      input.pause();
      input.removeAllListeners('data');
      resolve(text);
    };
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      // A chunk may hold one key press or a whole piped text: `secret\nmore` resolves to `secret`
      // and the rest is dropped.
      for (const char of chunk) {
        if (char === '\n' || char === '\r' || char === '\u0004') return finish();
        if (char === '\u0003') return reject(new StaffError('cancelled'));
        text += char;
      }
    });
    // Piped input without a final line break ends here, with all the text read so far.
    input.on('end', finish);
    input.on('error', reject);
  });
}

export async function runStaffCommand(args: string[], out: (line: string) => void): Promise<void> {
  const [verb, ...rest] = args;
  const { service, database } = readSettings(process.env);
  const db = await openData({ dataDir: service.dataDir, databaseUrl: service.databaseUrl, poolSize: database.poolSize });
  try {
    if (verb === 'add' && (rest.length === 1 || (rest.length === 3 && rest[1] === '--provider'))) {
      // Read before the transaction opens, so none is held while somebody types. With a single
      // argument `rest[2]` is undefined, which makes an admin account.
      const password = await readPassword();
      const added = await db.transaction((q) => addStaff(q, { email: rest[0], password, providerSlug: rest[2] }));
      out(`added ${added.email} (${added.role === 'admin' ? 'admin' : `provider ${added.providerSlug}`})`);
    } else if (verb === 'list' && rest.length === 0) {
      for (const member of await listStaff(db.kysely)) out(`${member.email}\t${member.role === 'admin' ? 'admin' : member.providerSlug}`);
    } else if (verb === 'remove' && rest.length === 1) {
      const removed = await db.transaction((q) => removeStaff(q, rest[0]));
      if (!removed) throw new StaffError(`${rest[0]} has no staff account`);
      out(`removed ${rest[0]}`);
    } else {
      throw new StaffError(USAGE);
    }
  } finally {
    await db.close();
  }
}

// True only when the module is run directly; importing it starts nothing.
if (require.main === module) {
  runStaffCommand(process.argv.slice(2), (line) => process.stdout.write(`${line}\n`)).catch((err: unknown) => {
    process.stderr.write(`${err instanceof StaffError || err instanceof SettingsFault ? err.message : err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
