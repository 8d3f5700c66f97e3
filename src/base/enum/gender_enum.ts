/** The rider's gender; the stored integer is the index of the value. */
export enum GenderEnum {
  __default = 0,
  male = 1,
  female = 2,
}

const SHOWN: Record<GenderEnum, string> = {
  [GenderEnum.__default]: '默认',
  [GenderEnum.male]: '男',
  [GenderEnum.female]: '女',
};

/** "男", "女", or "默认" for none and for any code outside the three. */
export function genderText(code: number): string {
  return SHOWN[code as GenderEnum] ?? SHOWN[GenderEnum.__default];
}
