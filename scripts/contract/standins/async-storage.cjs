// AsyncStorage for `npm run contract`: the signed-in state in memory, for this run only.
const items = new Map();
const storage = {
  getItem: async (key) => (items.has(key) ? items.get(key) : null),
  setItem: async (key, value) => {
    items.set(key, String(value));
  },
  multiRemove: async (keys) => {
    for (const key of keys) items.delete(key);
  },
  clear: async () => items.clear(),
};
module.exports = { __esModule: true, default: storage };
