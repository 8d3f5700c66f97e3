import { dp, dph, sp } from '../../util/density_util';

/** The design-unit helpers in one object, for views that like to spread them in. */
export const ScreenAdapterMixin = { dp, dph, sp } as const;
