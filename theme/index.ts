/** The one theme: colours, spacing, fixed sizes and the type scale. */
export { colors } from './colors';
export { fontSize } from './fontScale';
export { sizes, spacing } from './spacing';
export { typeScale } from './typography';
