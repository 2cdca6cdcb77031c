// Prints the PBKDF2 digest of an admin key for KESTRAN_ADMIN_KEY_DIGESTS.
//   npm run digest                                  (asks for the key, without showing it)
//   printf '%s' "$KEY" | npm run digest --silent    (reads it from standard input)
// Never from the command line: npm repeats a script's arguments in its banner
// and the shell keeps them in its history.
import { makeKeyDigest } from '../../src/settings/keydigest';

export const KEY_ON_COMMAND_LINE =
  'KESTRAN: the admin key is not taken from the command line, where the shell keeps it: run npm run digest and type the key when asked, or send it on standard input.';
export const NO_KEY = 'KESTRAN: no admin key was given.';

/** Asks for the key on the terminal, echoing nothing; Ctrl-C ends the command. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(prompt);
  input.setRawMode(true);
  input.setEncoding('utf8');
  return new Promise((done) => {
    let typed = '';
    const finish = (): void => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      done(typed);
    };
    const onData = (chunk: string): void => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003') {
          input.setRawMode(false);
          process.stderr.write('\n');
          process.exit(130);
        }
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

/** The first line of standard input. */
async function readInput(): Promise<string> {
  let text = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/, 1)[0] ?? '';
}

if (process.argv.length > 2) {
  console.error(KEY_ON_COMMAND_LINE);
  process.exit(1);
}
const key = (process.stdin.isTTY ? await askHidden('Admin key: ') : await readInput()).trim();
if (!key) {
  console.error(NO_KEY);
  process.exit(1);
}
console.log(await makeKeyDigest(key));
