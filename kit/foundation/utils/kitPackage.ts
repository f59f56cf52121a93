/** The kit's package data; the kit entry reads its version. */
export const kitPackage = {
  name: 'vexkit',
  version: '1.1.19',
} as const;
