/** The text of a members file or of a password on standard input, from its bytes. */
import { TextDecoder } from 'node:util';
import { AdminError } from './members.js';

const HINT =
  'Bewaar het bestand als UTF-8, of noem de tekenset: --encoding windows-1252 leest bestanden die Excel bewaart';

/** The decoder of `--encoding` (UTF-8 without it), refusing bytes that are not text in it. */
export function textDecoder(label: string | undefined): TextDecoder {
  try {
    return new TextDecoder(label ?? 'utf-8', { fatal: true });
  } catch {
    throw new AdminError(`Onbekende tekenset "${label}" (bijvoorbeeld utf-8 of windows-1252)`);
  }
}

/**
 * `bytes` as text. Bytes that are not text in the decoder's encoding are refused with the line they
 * are on (numbered from 1), never replaced: a name must not change without a word. `where` names the
 * line in the refusal.
 */
export function decodeText(bytes: Uint8Array, decoder: TextDecoder, where: (line: number) => string): string {
  try {
    return decoder.decode(bytes);
  } catch {
    let start = 0;
    for (let line = 1; ; line++) {
      const end = bytes.indexOf(0x0a, start);
      const slice = bytes.subarray(start, end === -1 ? bytes.length : end);
      try {
        decoder.decode(slice);
      } catch {
        throw new AdminError(`${where(line)} is geen geldige ${decoder.encoding.toUpperCase()}. ${HINT}.`);
      }
      if (end === -1)
        throw new AdminError(`De invoer is geen geldige ${decoder.encoding.toUpperCase()}. ${HINT}.`);
      start = end + 1;
    }
  }
}
