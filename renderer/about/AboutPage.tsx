/*
 * Renders the client's version and device ID, with buttons to send logs and to close the window.
 * The upload button only opens a confirmation; the bridge is called when that is confirmed.
 * Without a bridge the page still renders, with dashes for the details and buttons that call
 * nothing.
 */
import { useState } from 'react';
import { Button, ModalBody as Body, ModalFooter as Footer, Modal, message } from '../../kit/index.js';
import type { AboutShellApi } from '../../main/bridges/dialogBridges.js';
import logo from '../../assets/icon.png';

export type { AboutShellApi };

export interface AboutPageProps {
  shellApi?: AboutShellApi;
}

/**
 * Zero is a real value here: `shown(0)` gives "0", while `shown('')` and `shown(null)` give "-".
 */
const shown = (value: unknown): string =>
  value === undefined || value === null || value === '' ? '-' : String(value);

/** The About window: what the client is, a log upload on request, and a close button. */
export function AboutPage({ shellApi }: AboutPageProps) {
  const [asking, setAsking] = useState(false);
  // Stays undefined without a bridge or without client details, so the reads below use `?.`.
  const info = shellApi?.clientInfo;

  const upload = () => {
    // Comes before the bridge check, so confirming closes the dialog even when there is nothing to
    // call.
    setAsking(false);
    if (!shellApi) return;
    shellApi.userUploadLogFile();
    // The main process says nothing of the outcome: the page only says it has asked.
    message.success('已开始上传日志');
  };

  return (
    <div className="about">
      <div className="about-head">
        <img className="about-logo" src={logo} alt="" draggable={false} />
        <div className="about-name">Zentavo外卖商家PC客户端</div>
      </div>
      <dl className="about-info">
        <dt>版本</dt>
        <dd className="about-version">
          {shown(info?.version)}
          {info?.versionCode !== undefined && (
            <span className="about-code">（{info.versionCode}）</span>
          )}
        </dd>
        <dt>设备ID</dt>
        <dd className="about-device">{shown(info?.deviceUuid)}</dd>
      </dl>
      <div className="about-actions">
        <Button onClick={() => setAsking(true)}>上传日志</Button>
        <Button type="primary" onClick={() => shellApi?.closeAboutWindow()}>
          关闭
        </Button>
      </div>
      {asking && (
        <Modal className="about-upload" title="上传日志" onClose={() => setAsking(false)}>
          <Body>上传本机的客户端日志，便于排查问题。</Body>
          <Footer>
            <Button onClick={() => setAsking(false)}>取消</Button>
            <Button type="primary" onClick={upload}>
              上传
            </Button>
          </Footer>
        </Modal>
      )}
    </div>
  );
}
