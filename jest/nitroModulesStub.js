// Nitro's native part does not exist under Jest; nothing in tests reaches it.
module.exports = {
  NitroModules: {
    createHybridObject: () => {
      throw new Error('native modules are not available under Jest');
    },
  },
};
