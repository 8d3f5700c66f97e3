const GROUP_GAP = '      ';
const GROUP_MASK = `****${GROUP_GAP}`;

export const CommonUtil = {
  /** "13812345678" → "138****5678"; texts shorter than 8 characters are shown as they are. */
  hideRealPhone(phone: string): string {
    if (phone.length < 8) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(7)}`;
  },

  /**
   * A card number in groups of four: the first group in clear, every further complete group masked,
   * the incomplete tail in clear ("6222020200112233445" → "6222      ****      ****      ****      445").
   */
  getPayCodeStyleStr(cardNumber: string): string {
    if (cardNumber.length < 4) return cardNumber;
    const groups = Math.floor(cardNumber.length / 4);
    let out = cardNumber.slice(0, 4) + GROUP_GAP;
    for (let i = 1; i < groups; i++) out += GROUP_MASK;
    return out + cardNumber.slice(groups * 4);
  },
};
