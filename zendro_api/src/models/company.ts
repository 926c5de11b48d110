/*
 * Turns one company object of a reply into a model and back, with the image as the one part that
 * may be absent.
 */
import { JsonReader, show } from './json.ts';

export interface CompanyFields {
  companyId: string;
  companyName: string;
  companyImage?: string;
}

/** A betting company. @example Company.fromJson({ CompanyId: '1', CompanyName: 'Magnum' }) */
export class Company {
  readonly companyId: string;
  readonly companyName: string;
  readonly companyImage?: string;

  constructor(fields: CompanyFields) {
    this.companyId = fields.companyId;
    this.companyName = fields.companyName;
    this.companyImage = fields.companyImage;
  }

  static fromJson(json: unknown): Company {
    const r = JsonReader.of('Company', json);
    // The id must arrive as a text: a numeric CompanyId of 1 throws JsonReadError instead of being
    // converted to "1".
    return new Company({
      companyId: r.text('CompanyId'),
      companyName: r.text('CompanyName'),
      companyImage: r.optText('CompanyImage'),
    });
  }

  /**
   * A missing image is written as null, so CompanyImage is present either way and reads back as
   * undefined.
   */
  toJson(): { CompanyId: string; CompanyName: string; CompanyImage: string | null } {
    return {
      CompanyId: this.companyId,
      CompanyName: this.companyName,
      CompanyImage: this.companyImage ?? null,
    };
  }

  toString(): string {
    return `Company [companyId=${this.companyId}, companyName=${this.companyName}, companyImage=${show(this.companyImage)}]`;
  }
}
