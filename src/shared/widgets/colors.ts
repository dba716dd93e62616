// Plain colours of the material palette that the shared controls use besides the theme's named ones.

export const black87 = 'rgba(0, 0, 0, 0.87)';
export const black54 = 'rgba(0, 0, 0, 0.54)';
/** Secondary text that reads on the page's grey background too. */
export const black60 = 'rgba(0, 0, 0, 0.6)';
export const white = '#FFFFFF';
/** Material grey, shade 200. */
export const grey200 = '#EEEEEE';
/** Material red accent (A200). */
export const redAccent = '#FF5252';
