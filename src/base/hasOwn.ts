/** Object.hasOwn, which the oldest WebView we support (Chrome 89) lacks. */
export const hasOwn = (object: object, key: PropertyKey): boolean => Object.prototype.hasOwnProperty.call(object, key);
