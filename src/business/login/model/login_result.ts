import { asT, req } from '../../../base/model/data_protect';
import { Envelope, envelopeOf } from '../../../base/model/result';

/**
 * The signed-in rider. Every field is required: a missing text reads "", a missing number 0, and a
 * value that cannot be converted (an id of "abc" or 12.0) makes the whole answer unreadable, so a
 * half-read rider is never stored.
 */
export class LoginData {
  avatar: string;
  birthday: string;
  gender: number;
  id: number;
  workingStatus: number;
  notification: number;
  realName: string;
  token: string;
  phone: string;

  /**
   * Taking one object means each value is named at the call, so two texts or two numbers cannot
   * change places unnoticed.
   */
  constructor(f: {
    avatar: string;
    birthday: string;
    gender: number;
    id: number;
    workingStatus: number;
    notification: number;
    realName: string;
    token: string;
    phone: string;
  }) {
    this.avatar = f.avatar;
    this.birthday = f.birthday;
    this.gender = f.gender;
    this.id = f.id;
    this.workingStatus = f.workingStatus;
    this.notification = f.notification;
    this.realName = f.realName;
    this.token = f.token;
    this.phone = f.phone;
  }

  /**
   * For each field asT converts first, for example "42" to 42, and req then rules on the outcome
   * under the field's name. It uses no this, which lets it be handed over as a bare function.
   */
  static fromJson(m: Record<string, unknown>): LoginData {
    return new LoginData({
      avatar: req(asT('String', m.avatar), 'avatar'),
      birthday: req(asT('String', m.birthday), 'birthday'),
      gender: req(asT('int', m.gender), 'gender'),
      id: req(asT('int', m.id), 'id'),
      workingStatus: req(asT('int', m.workingStatus), 'workingStatus'),
      notification: req(asT('int', m.notification), 'notification'),
      realName: req(asT('String', m.realName), 'realName'),
      token: req(asT('String', m.token), 'token'),
      phone: req(asT('String', m.phone), 'phone'),
    });
  }

  /**
   * Carries the real token, so its result should not be put into a log; toString is there for
   * that. The keys come out in the order written here.
   */
  toJson(): Record<string, unknown> {
    return {
      avatar: this.avatar,
      birthday: this.birthday,
      gender: this.gender,
      id: this.id,
      workingStatus: this.workingStatus,
      notification: this.notification,
      realName: this.realName,
      token: this.token,
      phone: this.phone,
    };
  }

  /** The token is a credential: the text form never carries it. */
  toString(): string {
    // The later token key overrides the spread one. An empty token stays "", so the text still
    // tells a missing token from a present one, which reads "***".
    return JSON.stringify({ ...this.toJson(), token: this.token === '' ? '' : '***' });
  }
}

export type LoginResult = Envelope<LoginData>;
export const LoginResult = envelopeOf(LoginData.fromJson);
