/** A JSON object as decoded from a reply. */
export type JsonMap = Record<string, unknown>;

/**
 * The checked readers' failure: names the model and the JSON key, so that a bad reply is easy to trace.
 * Endpoint methods turn it into an `AppException`.
 */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';

  constructor(
    readonly model: string,
    readonly key: string,
    problem: string,
  ) {
    super(`${model}: "${key}" ${problem}`);
  }
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The whole value must be a JSON object; `key` names where it was found. */
export function asMap(model: string, value: unknown, key = '(reply)'): JsonMap {
  if (!isJsonMap(value)) throw new JsonReadError(model, key, `must be an object, got ${kind(value)}`);
  return value;
}

/** Reads one key of one model: every reader below checks its type and reports the model and key. */
export class JsonReader {
  constructor(
    readonly model: string,
    readonly json: JsonMap,
  ) {}

  static of(model: string, json: unknown): JsonReader {
    return new JsonReader(model, asMap(model, json));
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonReadError(this.model, key, `must be ${expected}, got ${kind(value)}`);
  }

  private present(key: string): boolean {
    const value = this.json[key];
    return value !== undefined && value !== null;
  }

  text(key: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : this.fail(key, 'a text', value);
  }

  optText(key: string): string | undefined {
    return this.present(key) ? this.text(key) : undefined;
  }

  bool(key: string): boolean {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : this.fail(key, 'a boolean', value);
  }

  /** Any JSON number, keeping its integer part. */
  truncated(key: string): number {
    const value = this.json[key];
    return typeof value === 'number' && Number.isFinite(value)
      ? Math.trunc(value)
      : this.fail(key, 'a number', value);
  }

  optTruncated(key: string): number | undefined {
    return this.present(key) ? this.truncated(key) : undefined;
  }

  /** A number without a fractional part. */
  integer(key: string): number {
    const value = this.json[key];
    return Number.isInteger(value) ? (value as number) : this.fail(key, 'an integer', value);
  }

  optDouble(key: string): number | undefined {
    if (!this.present(key)) return undefined;
    const value = this.json[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : this.fail(key, 'a number', value);
  }

  map(key: string): JsonMap {
    const value = this.json[key];
    return isJsonMap(value) ? value : this.fail(key, 'an object', value);
  }

  optMap(key: string): JsonMap | undefined {
    return this.present(key) ? this.map(key) : undefined;
  }

  list(key: string): unknown[] {
    const value = this.json[key];
    return Array.isArray(value) ? value : this.fail(key, 'a list', value);
  }

  optList(key: string): unknown[] | undefined {
    return this.present(key) ? this.list(key) : undefined;
  }

  textList(key: string): string[] {
    const list = this.list(key);
    for (const item of list) if (typeof item !== 'string') this.fail(key, 'a list of texts', list);
    return list as string[];
  }
}

/** Reads each element of a list with a model's reader; a non-object element fails with that model's name. */
export function readList<T>(list: unknown[], read: (json: JsonMap) => T, model: string, key: string): T[] {
  return list.map((item) => read(asMap(model, item, key)));
}

/**
 * A number written with a fractional part when whole (100 → "100.0"), for values the backend
 * expects as doubles; `toString` gives the same text.
 */
export class JsonDouble {
  constructor(readonly value: number) {}

  toString(): string {
    return formatDouble(this.value);
  }
}

/** The shortest text that reads back as the same double, always with a fractional part or exponent. */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Compact JSON in key insertion order, like JSON.stringify, except that `JsonDouble` keeps its
 * fractional part and a number that JSON cannot hold fails instead of silently becoming null.
 */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) throw new TypeError(`JSON cannot hold the number ${value.value}`);
    return formatDouble(value.value);
  }
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`JSON cannot hold the number ${value}`);
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
      const parts: string[] = [];
      for (const [key, item] of Object.entries(value as JsonMap)) {
        if (item !== undefined) parts.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      throw new TypeError(`JSON cannot hold a ${typeof value}`);
  }
}

/** Text form of a decoded JSON value as the debug lines show it: {Key: value, ...}, [a, b], null. */
export function jsonToDisplay(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonToDisplay).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${jsonToDisplay(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** "null" for an absent value, the value's text otherwise (the models' text forms). */
export function show(value: unknown): string {
  return value === undefined || value === null ? 'null' : jsonToDisplay(value);
}
