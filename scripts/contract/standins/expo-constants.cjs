// expo-constants for `npm run contract`: the build settings the app's request layer reads, with the
// backend root of the command line (run.ts sets them before it loads the request layer).
const extra = globalThis.__zruContractSettings;
if (!extra) throw new Error('the contract run loads the request layer only after setting its build settings');
module.exports = { __esModule: true, default: { expoConfig: { extra } } };
