/*
 * Turns request input into checked values, and stops at the first problem with a 400 whose message
 * says what is wrong. parseBody comes first and yields the object that text, optText, bool and num
 * read by key, while date, positiveInt and phone check a value the caller already holds.
 * maskSecrets stands apart: it builds a masked copy for logging.
 */
import { parseDate } from './dates.ts';
import { bad } from './errors.ts';

export type Json = Record<string, unknown>;

/** The JSON object of a request body, or a 400 that says what is wrong with it. */
export function parseBody(text: string): Json {
  if (!text.trim()) throw bad('The request body is empty; a JSON object is expected.');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw bad('The request body is not valid JSON.');
  }
  // null and arrays also have typeof "object", so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw bad('The request body must be a JSON object.');
  return value as Json;
}

interface TextRule {
  max?: number;
  /** An empty text counts as given (default: it does). */
  nonEmpty?: boolean;
}

export function text(obj: Json, key: string, rule: TextRule = {}): string {
  const v = obj[key];
  if (v === undefined || v === null) throw bad(`"${key}" is required.`);
  if (typeof v !== 'string') throw bad(`"${key}" must be text.`);
  if (rule.nonEmpty && v.trim() === '') throw bad(`"${key}" must not be empty.`);
  if (v.length > (rule.max ?? 200))
    throw bad(`"${key}" is too long (at most ${rule.max ?? 200} characters).`);
  return v;
}

export function optText(obj: Json, key: string, rule: TextRule = {}): string | undefined {
  const v = obj[key];
  // Only a missing or null value is excused; a present one of the wrong type or length still gives
  // a 400.
  return v === undefined || v === null ? undefined : text(obj, key, rule);
}

export function bool(obj: Json, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw bad(`"${key}" must be true or false.`);
  return v;
}

export function num(obj: Json, key: string): number {
  const v = obj[key];
  // JSON.parse reads 1e999 as Infinity, which the finite check refuses.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw bad(`"${key}" must be a number.`);
  return v;
}

export function date(value: string | undefined, key: string): string {
  if (value === undefined) throw bad(`"${key}" is required (yyyy-MM-dd).`);
  if (!parseDate(value))
    throw bad(`"${key}" must be a date written yyyy-MM-dd, not "${value.slice(0, 20)}".`);
  return value;
}

export function positiveInt(value: string | undefined, key: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  // "0" fits the pattern and fails the second test; "007" passes and gives 7.
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) throw bad(`"${key}" must be a page number from 1.`);
  return Number(value);
}

const PHONE = /^\+?[0-9 ()-]{6,25}$/;

export function phone(value: string): string {
  if (value.trim() === '') throw bad('A phone number is required.');
  // The pattern also lets separators through, so digits are counted separately: "------" matches
  // it but holds none.
  if (!PHONE.test(value.trim()) || value.replace(/\D/g, '').length < 6)
    throw bad(`"${value.slice(0, 30)}" is not a valid phone number.`);
  return value;
}

/** Lower-cased keys whose values never leave the request log in the clear. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const out: Json = {};
  for (const [k, v] of Object.entries(value)) {
    // "password" counts anywhere in a key, "token" only as the whole key, so IdempotencyToken
    // stays readable.
    out[k] = /password/i.test(k) || k.toLowerCase() === 'token' ? '***' : maskSecrets(v);
  }
  return out;
}
