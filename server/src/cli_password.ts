import type { Readable, Writable } from 'node:stream';

type Input = Readable & { isTTY?: boolean; setRawMode?: (raw: boolean) => unknown };

async function firstLine(input: Readable): Promise<string> {
  let text = '';
  input.setEncoding('utf8');
  for await (const chunk of input) {
    text += chunk;
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

/** Reads what is typed on a terminal without showing it; Ctrl-C gives up. */
function hiddenLine(input: Input, output: Writable, prompt: string): Promise<string> {
  output.write(prompt);
  input.setRawMode?.(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let text = '';
    const finish = () => {
      input.setRawMode?.(false);
      input.pause();
      input.off('data', onData);
      output.write('\n');
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          finish();
          resolve(text);
          return;
        }
        if (ch === '\u0003') {
          finish();
          reject(new Error('Cancelled.'));
          return;
        }
        text = ch === '\u007f' || ch === '\b' ? text.slice(0, -1) : text + ch;
      }
    };
    input.on('data', onData);
  });
}

/**
 * A new password: asked twice on a terminal without echo, or read as the first line of
 * standard input when that is not a terminal (`echo "$PASSWORD" | npm run store -- …`).
 */
export async function readNewPassword(
  input: Input = process.stdin,
  output: Writable = process.stderr,
): Promise<string> {
  if (!input.isTTY) return firstLine(input);
  const first = await hiddenLine(input, output, 'Password: ');
  const again = await hiddenLine(input, output, 'Password again: ');
  if (first !== again) throw new Error('The two passwords differ.');
  return first;
}
