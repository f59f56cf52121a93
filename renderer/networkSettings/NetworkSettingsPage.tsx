/*
 * Edits how the client reaches the network: system proxy, none, a manual server or a PAC script.
 * The stored configuration is read once per bridge and turned into a form by `formOf`; edits go
 * through `set`, and the mode decides which fields are drawn. Saving passes `isComplete`, then
 * `configOf` builds the record for the bridge, and a message reports the outcome.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Button, Input, message, Select } from '../../kit/index.js';
import {
  configOf,
  fieldText,
  formOf,
  INITIAL_FORM,
  isComplete,
  ProxyMode,
  type NetworkSettingsShellApi,
  type ProxyForm,
} from './proxyForm.js';

const { Option, OptionGroup } = Select;

export interface NetworkSettingsPageProps {
  /** The window's bridge object; without one the page shows its defaults and saves nothing. */
  shellApi?: NetworkSettingsShellApi;
}

/**
 * Rejections can hold any value: an object with a `message` gives that text, and anything else,
 * such as a plain string, is converted whole.
 */
const errorText = (err: unknown): string =>
  err && typeof err === 'object' && 'message' in err
    ? String((err as { message: unknown }).message)
    : String(err);

/** The proxy-settings window: how the main window reaches the network. */
export function NetworkSettingsPage({ shellApi }: NetworkSettingsPageProps) {
  const [form, setForm] = useState<ProxyForm>(INITIAL_FORM);
  // An edit made before the stored configuration arrives is the merchant's and stays.
  const edited = useRef(false);

  useEffect(() => {
    if (!shellApi) return;
    // Local to this run of the effect, so an answer from an earlier bridge is ignored after a
    // change, as is one arriving after unmount.
    let live = true;
    shellApi.getProxyConfig().then(
      (config) => {
        if (live && !edited.current) setForm(formOf(config));
      },
      // A failed load leaves the defaults.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [shellApi]);

  const set = (field: keyof ProxyForm, value: string) => {
    // Choosing a mode counts as an edit too. A configuration arriving later is then ignored whole,
    // not merged into the untouched fields.
    edited.current = true;
    // Updates from the latest form, so edits in quick succession do not undo each other, and
    // fields hidden by the mode keep their text.
    setForm((f) => ({ ...f, [field]: value }));
  };
  // Takes the field first and returns its handler. Text is trimmed on each change, so " 8888 " is
  // held as "8888" and blanks alone become empty.
  const onField =
    (field: 'server' | 'port' | 'pac') =>
    (event: ChangeEvent<HTMLInputElement> | { target: { value: unknown } }) =>
      set(field, fieldText(event.target.value));

  const save = () => {
    // Checked before the bridge, so an incomplete form gets its warning even where nothing could
    // be saved.
    if (!isComplete(form)) {
      message.warning('请确保配置信息填写完整');
      return;
    }
    if (!shellApi) return;
    // Only the chosen mode's fields are sent: "proxy.lan" and "8080" become the rules
    // "proxy.lan:8080", with no PAC address.
    shellApi.setProxyConfig(configOf(form)).then(
      () => message.success('设置成功'),
      (err: unknown) => message.error(`设置失败: ${errorText(err)}`),
    );
  };

  return (
    <div className="network-settings">
      <div className="row">
        <span className="label">类型：</span>
        <Select
          className="mode-select"
          style={{ width: 180 }}
          value={form.mode as never}
          onlyKeyValue
          clearable={false}
          filterable={false}
          onChange={(mode: unknown) => set('mode', String(mode))}
        >
          <Option value={ProxyMode.SYSTEM}>使用系统代理</Option>
          <Option value={ProxyMode.DIRECT}>不使用代理</Option>
          <OptionGroup label="手动设置">
            <Option value={ProxyMode.MANNUL_HTTP}>HTTP/HTTPS代理</Option>
            <Option value={ProxyMode.MANNUL_PAC}>自动配置代理</Option>
          </OptionGroup>
        </Select>
      </div>
      {form.mode === ProxyMode.MANNUL_HTTP && (
        <div className="row">
          <span className="label">服务器地址：</span>
          <Input
            className="server"
            clearable={false}
            placeholder="IP地址或域名"
            value={form.server}
            onChange={onField('server')}
          />
          <span className="label port-label">端口：</span>
          <Input className="port" clearable={false} value={form.port} onChange={onField('port')} />
        </div>
      )}
      {form.mode === ProxyMode.MANNUL_PAC && (
        <div className="row">
          <span className="label">配置文件地址：</span>
          <Input
            className="pac"
            clearable={false}
            placeholder="PAC脚本地址"
            value={form.pac}
            onChange={onField('pac')}
          />
        </div>
      )}
      <div className="actions">
        <Button type="primary" onClick={save}>
          保存
        </Button>
      </div>
    </div>
  );
}
