/** The one theme: colours, spacing, fixed sizes and the type scale. */
export { colors } from './colors';
export { spacing, sizes } from './spacing';
export { typeScale } from './typography';
export { fontSize } from './fontScale';
