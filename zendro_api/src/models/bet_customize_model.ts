/*
 * Carries the server's lists of selectable texts into the app and back out under the same keys.
 * Reading checks that each value is a list of strings, and both reading and writing copy the
 * arrays.
 */
import { JsonReader } from './json.ts';

export interface BetCustomizeModelFields {
  betMethodSelections: string[];
  boxFormatSelections: string[];
  betTypeSelections: string[];
}

/** The bet methods, box formats and bet types that the server allows; opaque texts shown and sent back as they come. */
export class BetCustomizeModel {
  readonly betMethodSelections: string[];
  readonly boxFormatSelections: string[];
  readonly betTypeSelections: string[];

  /**
   * Keeps the arrays it is given without copying, so a direct caller shares them with the model.
   */
  constructor(fields: BetCustomizeModelFields) {
    this.betMethodSelections = fields.betMethodSelections;
    this.boxFormatSelections = fields.boxFormatSelections;
    this.betTypeSelections = fields.betTypeSelections;
  }

  static fromJson(json: unknown): BetCustomizeModel {
    const r = JsonReader.of('BetCustomizeModel', json);
    // A missing or null list throws JsonReadError, while an empty one passes. textList returns the
    // reply's own array, hence the spread.
    return new BetCustomizeModel({
      betMethodSelections: [...r.textList('BetMethodSelections')],
      boxFormatSelections: [...r.textList('BoxFormatSelections')],
      betTypeSelections: [...r.textList('BetTypeSelections')],
    });
  }

  /**
   * Fresh arrays, so that changing the result leaves the model as it was.
   */
  toJson(): { BetMethodSelections: string[]; BoxFormatSelections: string[]; BetTypeSelections: string[] } {
    return {
      BetMethodSelections: [...this.betMethodSelections],
      BoxFormatSelections: [...this.boxFormatSelections],
      BetTypeSelections: [...this.betTypeSelections],
    };
  }

  toString(): string {
    return `BetCustomizeModel(betMethodSelections: [${this.betMethodSelections.join(', ')}], boxFormatSelections: [${this.boxFormatSelections.join(', ')}], betTypeSelections: [${this.betTypeSelections.join(', ')}])`;
  }
}
