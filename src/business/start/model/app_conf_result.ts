import { asT, req } from '../../../base/model/data_protect';
import { Envelope, envelopeOf } from '../../../base/model/result';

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

export type AppConfResult = Envelope<AppConfData>;
export const AppConfResult = envelopeOf(AppConfData.fromJson);
