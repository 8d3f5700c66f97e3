// Mainland mobile numbers: eleven ASCII digits starting 13…19. No trimming: a stray blank is an error.
const MOBILE = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

export const RegExpUtil = {
  isMobilePhoneNum(text: string): boolean {
    return MOBILE.test(text);
  },
};
