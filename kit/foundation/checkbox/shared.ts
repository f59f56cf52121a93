/**
 * Checks for an own key, even where the object shadows `hasOwnProperty`.
 */
export const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);
