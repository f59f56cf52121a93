// Pictures a page imports are bundled beside its script; the import gives their address.
declare module '*.png' {
  const address: string;
  export default address;
}
