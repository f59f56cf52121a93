// The proxy settings as the page edits them, and the record it saves.
import type { NetworkSettingsShellApi } from '../../main/bridges/dialogBridges.js';
import type { ProxyConfig } from '../../main/shell/channels.js';

export type { NetworkSettingsShellApi, ProxyConfig };

/** The web engine's proxy modes, under the page's member names. */
export const ProxyMode = {
  SYSTEM: 'system',
  DIRECT: 'direct',
  MANNUL_HTTP: 'fixed_servers',
  MANNUL_PAC: 'pac_script',
} as const;

export interface ProxyForm {
  mode: string;
  server: string;
  port: string;
  pac: string;
}

export const INITIAL_FORM: ProxyForm = { mode: ProxyMode.SYSTEM, server: '', port: '', pac: '' };

/** The form a stored configuration opens with. */
export function formOf(config: Partial<ProxyConfig> | null | undefined): ProxyForm {
  const form: ProxyForm = { ...INITIAL_FORM, mode: String(config?.mode ?? ProxyMode.SYSTEM) };
  const rules = config?.proxyRules;
  if (typeof rules === 'string' && rules !== '') {
    const [server = '', port = ''] = rules.split(':');
    form.server = server;
    form.port = port;
  }
  // One blank, so a stored configuration without a PAC address is complete as it stands.
  form.pac = typeof config?.pacScript === 'string' && config.pacScript ? config.pacScript : ' ';
  return form;
}

/** What a field holds after an edit: the text without white space at either end. */
export const fieldText = (text: unknown): string => String(text ?? '').trim();

/** Whether the fields the mode needs are filled in. */
export function isComplete(form: ProxyForm): boolean {
  if (form.mode === ProxyMode.MANNUL_HTTP) return form.server !== '' && form.port !== '';
  if (form.mode === ProxyMode.MANNUL_PAC) return form.pac !== '';
  return true;
}

/** The record saved for the form: the mode, and only the fields of that mode. */
export function configOf(form: ProxyForm): ProxyConfig {
  const mode = form.mode as ProxyConfig['mode'];
  if (form.mode === ProxyMode.MANNUL_HTTP)
    return { mode, proxyRules: `${form.server}:${form.port}` };
  if (form.mode === ProxyMode.MANNUL_PAC) return { mode, pacScript: form.pac };
  return { mode };
}
