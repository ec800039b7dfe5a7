// Stands in for react-native's internals under Node (see nodeenv.ts): a native component that draws nothing.
module.exports = function codegenNativeComponent() {
  return () => null;
};
module.exports.default = module.exports;
