import { type JsonMap, JsonReader, show } from './json.ts';

export interface ApiResponseFields {
  code?: number;
  data?: string;
  textData?: string;
  message?: string;
  metadata?: JsonMap;
}

/**
 * The envelope of most replies: a code, a text "Data", the server-formatted "TextData", the
 * server's "Message" and structured "Metadata".
 *
 * @example ApiResponse.fromJson({ Code: 200.0, TextData: 'GT 10' }).code // 200
 */
export class ApiResponse {
  readonly code?: number;
  readonly data?: string;
  readonly textData?: string;
  readonly message?: string;
  readonly metadata?: JsonMap;

  constructor(fields: ApiResponseFields) {
    this.code = fields.code;
    this.data = fields.data;
    this.textData = fields.textData;
    this.message = fields.message;
    this.metadata = fields.metadata;
  }

  static fromJson(json: unknown): ApiResponse {
    const r = JsonReader.of('ApiResponse', json);
    return new ApiResponse({
      code: r.optTruncated('Code'),
      data: r.optText('Data'),
      textData: r.optText('TextData'),
      message: r.optText('Message'),
      metadata: r.optMap('Metadata'),
    });
  }

  toString(): string {
    return `ApiResponse{code: ${show(this.code)}, data: ${show(this.data)}, textData: ${show(this.textData)}, message: ${show(this.message)}, metadata: ${show(this.metadata)}}`;
  }
}
