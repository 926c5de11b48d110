// The local record of the sign-in password, for the void dialogs' re-typed password check.
// Layout: "pbkdf2_sha256$<iterations>$<salt, base64>$<hash, base64>".

export const PASSWORD_ALGORITHM = 'pbkdf2_sha256';
/**
 * The count is stored in the record, so changing this default affects new records while older ones
 * still verify with their own count. Keep it within MAX_ITERATIONS, or fresh records will not
 * parse.
 */
export const PASSWORD_ITERATIONS = 600_000;
const SALT_BYTES = 16;
/**
 * Also the exact length the parser demands, so changing it makes existing records invalid.
 */
const HASH_BYTES = 32;
// A tampered record must not freeze the screen for minutes.
const MAX_ITERATIONS = 10_000_000;

/**
 * A custom `iterations` must be a whole number from 1 to MAX_ITERATIONS, the range
 * parsePasswordRecord accepts.
 */
export async function createPasswordRecord(
  password: string,
  iterations: number = PASSWORD_ITERATIONS,
): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return [PASSWORD_ALGORITHM, String(iterations), toBase64(salt), toBase64(hash)].join('$');
}

/** True only for a well-formed record whose hash matches `password` exactly. */
export async function verifyPasswordRecord(password: string, record: string): Promise<boolean> {
  const parsed = parsePasswordRecord(record);
  if (!parsed) return false;
  const hash = await derive(password, parsed.salt, parsed.iterations);
  return constantTimeEqual(hash, parsed.hash);
}

export function isPasswordRecord(record: string | null | undefined): boolean {
  return typeof record === 'string' && parsePasswordRecord(record) !== null;
}

interface ParsedRecord {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parsePasswordRecord(record: string): ParsedRecord | null {
  // The base64 alphabet has no '$', so a well-formed record splits into exactly four parts.
  const parts = record.split('$');
  if (parts.length !== 4) return null;
  const [algorithm, iterationText, saltText, hashText] = parts;
  // Rejects signs, leading zeros, exponents and more than eight digits before Number sees the
  // text; 99999999 passes here and fails the cap below.
  if (algorithm !== PASSWORD_ALGORITHM || !/^[1-9]\d{0,7}$/.test(iterationText)) return null;
  const iterations = Number(iterationText);
  if (iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (!salt || salt.length < SALT_BYTES || !hash || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  // Differences are gathered with OR and no early exit, so the time taken does not show where the
  // first mismatch lies.
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array | null {
  // atob tolerates whitespace and missing padding, so the alphabet is checked first. "ABCDE"
  // passes this test but has an impossible length, which makes atob throw and ends in null.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}
