// expo-secure-store for `npm run contract`: the two tokens in memory, for this run only; never written anywhere.
const items = new Map();
module.exports = {
  getItemAsync: async (key) => (items.has(key) ? items.get(key) : null),
  setItemAsync: async (key, value) => {
    items.set(key, value);
  },
  deleteItemAsync: async (key) => {
    items.delete(key);
  },
};
