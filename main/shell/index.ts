export * from './channels.js';
export { readProxyConfig, writeProxyConfig } from './proxyConfig.js';
