import { asT, req } from '../../../base/model/data_protect';
import { readEnvelope, resultToJson, type Result } from '../../../base/model/result';

/** The app configuration the server hands out: the push alias template and the service hotline. */
export class AppConfData {
  constructor(
    /** Every "%s" in it stands for the rider's id. */
    public jpushAliasTpl: string,
    public customerPhone: string,
  ) {}

  static fromJson(m: Record<string, unknown>): AppConfData {
    return new AppConfData(
      req(asT('String', m.jpushAliasTpl), 'jpushAliasTpl'),
      req(asT('String', m.customerPhone), 'customerPhone'),
    );
  }

  toJson(): Record<string, unknown> {
    return { jpushAliasTpl: this.jpushAliasTpl, customerPhone: this.customerPhone };
  }
}

export class AppConfResult implements Result<AppConfData> {
  constructor(
    readonly code: number,
    readonly data: AppConfData | null,
    readonly message: string,
  ) {}

  static fromJson(json: Record<string, unknown>): AppConfResult {
    const r = readEnvelope(json, AppConfData.fromJson);
    return new AppConfResult(r.code, r.data, r.message);
  }

  toJson(): Record<string, unknown> {
    return resultToJson(this, (d: AppConfData) => d.toJson());
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
