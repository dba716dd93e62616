// Plain colours of the material palette that the shared controls use besides the theme's named ones.

export const black87 = 'rgba(0, 0, 0, 0.87)';
export const black54 = 'rgba(0, 0, 0, 0.54)';
export const white = '#FFFFFF';
/** Material grey, shade 200. */
export const grey200 = '#EEEEEE';
/** Material red accent (A200). */
export const redAccent = '#FF5252';
