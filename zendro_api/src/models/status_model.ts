import { JsonReader } from './json.ts';

export interface StatusModelFields {
  name: string;
  value: string;
}

/** One selectable account status: `name` is shown, `value` is sent and compared with a downline's status. */
export class StatusModel {
  readonly name: string;
  readonly value: string;

  constructor(fields: StatusModelFields) {
    this.name = fields.name;
    this.value = fields.value;
  }

  static fromJson(json: unknown): StatusModel {
    const r = JsonReader.of('StatusModel', json);
    return new StatusModel({ name: r.text('Name'), value: r.text('Value') });
  }

  toJson(): { Name: string; Value: string } {
    return { Name: this.name, Value: this.value };
  }

  toString(): string {
    return `StatusModel(name: ${this.name}, value: ${this.value})`;
  }
}
