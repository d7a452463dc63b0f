/**
 * Base64 (standard alphabet, "=" padding) over the UTF-8 form of a text, and over its one-byte form for
 * the sign-in credential.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTET = new Map(Array.from(ALPHABET, (char, value) => [char, value] as const));

const utf8Encoder = new TextEncoder();
// Not fatal: a broken sequence reads as U+FFFD; a leading byte-order mark stays part of the text.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Base64 of the UTF-8 form of `input`, after every CR LF pair has become a single LF. A character beyond
 * U+FFFF (an emoji) gives its four UTF-8 bytes.
 */
function encode(input: string): string {
  return bytesToBase64(utf8Encoder.encode(input.replace(/\r\n/g, '\n')));
}

/**
 * The text whose UTF-8 form `input` holds in Base64. Characters outside the alphabet and "=" (line
 * breaks, spaces ...) are dropped first. In each group of four, a "=" ends the group's bytes; a short last
 * group gives the whole bytes it holds. Bytes that are not valid UTF-8 read as U+FFFD.
 */
function decode(input: string): string {
  const chars = Array.from(input).filter((c) => c === '=' || SEXTET.has(c));
  const bytes: number[] = [];
  for (let start = 0; start < chars.length; start += 4) {
    let bits = 0;
    let count = 0;
    for (const char of chars.slice(start, start + 4)) {
      const value = SEXTET.get(char);
      if (value === undefined) break;
      bits = (bits << 6) | value;
      count++;
    }
    // count sextets carry floor(count * 6 / 8) whole bytes, left-aligned in 24 bits.
    bits <<= 6 * (4 - count);
    const whole = Math.floor((count * 6) / 8);
    for (let i = 0; i < whole; i++) bytes.push((bits >> (16 - 8 * i)) & 0xff);
  }
  return utf8Decoder.decode(new Uint8Array(bytes));
}

/**
 * Base64 of `text` taken one byte per character, as the sign-in credential needs; undefined when a
 * character lies above U+00FF and so has no single byte.
 */
function encodeLatin1(text: string): string | undefined {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) return undefined;
  }
  return btoa(text);
}

export const Base64 = { encode, decode, encodeLatin1 } as const;
