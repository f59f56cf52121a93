import clsx from 'clsx';
import { useState, type CSSProperties, type LiHTMLAttributes, type Ref } from 'react';
import { Button } from '../../foundation/button/index.js';
import { Icon } from '../../foundation/icon/index.js';
import { Body as ModalBody, Modal } from '../../foundation/modal/index.js';
import { pressable } from '../../foundation/utils/index.js';
import { prefixCls as listPrefixCls, type FilelistType } from './Filelist.js';

export const prefixCls = `${listPrefixCls}-item`;

export interface FilelistItemProps extends Omit<LiHTMLAttributes<HTMLLIElement>, 'className' | 'style' | 'type'> {
  /** Handed back to `onRemove`. */
  index?: number;
  name?: string;
  url?: string;
  type?: FilelistType;
  download?: boolean;
  remove?: boolean;
  /** A picture tile's full-size view. */
  preview?: boolean;
  onRemove?: (index: number | undefined) => void;
  /** Replaces the download link with a button that hands over the url. */
  onDownload?: (url: string) => void;
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLLIElement>;
}

const focusVisible = (element: Element): boolean => {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
};

function DownloadControl({ url, onDownload }: { url: string; onDownload?: (url: string) => void }) {
  if (onDownload) {
    return <Button className={`${prefixCls}-download`} shape="text" icon="download-o" aria-label="下载" onClick={() => onDownload(url)} />;
  }
  // A file of the list's own server: the new window gets no hold on this page.
  return (
    <a className={`${prefixCls}-download`} href={url} target="_blank" rel="noopener noreferrer" download aria-label="下载">
      <Icon type="download-o" />
    </a>
  );
}

/** One file of a `Filelist`: a row with its name, or a picture tile with a preview. */
export function Item({
  index,
  name = '',
  url = '',
  type = 'list',
  download = true,
  remove = true,
  preview = true,
  onRemove,
  onDownload,
  className = '',
  style = {},
  ref,
  ...rest
}: FilelistItemProps) {
  const [visibile, setVisibile] = useState(false);
  const [mask, setMask] = useState(false);
  // The keyboard reaches a tile's controls as the pointer does: they stay while focus is in the tile.
  const [focusWithin, setFocusWithin] = useState(false);

  const downloadControl = download && url ? <DownloadControl url={url} onDownload={onDownload} /> : null;
  const removeControl = remove ? (
    <Icon type="delete-o" className={`${prefixCls}-delete`} onClick={() => onRemove?.(index)} {...pressable('删除')} />
  ) : null;

  if (type !== 'picture') {
    return (
      <li {...rest} ref={ref} className={clsx(prefixCls, className)} style={style}>
        <Icon type="file-o" className={`${prefixCls}-fileicon`} />
        <span className={`${prefixCls}-filename`} title={name}>
          {name}
        </span>
        {downloadControl}
        {removeControl}
      </li>
    );
  }

  return (
    <li
      {...rest}
      ref={ref}
      className={clsx(prefixCls, className)}
      style={style}
      onMouseEnter={(event) => {
        // The preview dialog is a child in React's tree but not over the tile.
        if (event.currentTarget.contains(event.target as Node)) setMask(true);
        rest.onMouseEnter?.(event);
      }}
      onMouseLeave={(event) => {
        setMask(false);
        rest.onMouseLeave?.(event);
      }}
      tabIndex={rest.tabIndex ?? 0}
      onFocus={(event) => {
        // A tile clicked with the mouse is focused too; only keyboard focus brings the controls.
        if (focusVisible(event.target)) setFocusWithin(true);
        rest.onFocus?.(event);
      }}
      onBlur={(event) => {
        const next = event.relatedTarget as Node | null;
        // Focus that moves into the preview dialog (a portal) stays with the tile.
        if (!visibile && !(next && event.currentTarget.contains(next))) setFocusWithin(false);
        rest.onBlur?.(event);
      }}
    >
      <img className={`${prefixCls}-img`} src={url || undefined} alt={name} />
      {(mask || focusWithin) && (
        <div className={`${prefixCls}-buttons`}>
          {preview && <Icon type="visibility-on-o" className={`${prefixCls}-big`} onClick={() => setVisibile(true)} {...pressable('预览')} />}
          {downloadControl}
          {removeControl}
        </div>
      )}
      {visibile && (
        <Modal title="" className={`${listPrefixCls}-preview`} style={{ minWidth: 400, maxWidth: '80%' }} onClose={() => setVisibile(false)}>
          <ModalBody>
            <img src={url || undefined} alt={name} style={{ width: '100%' }} />
          </ModalBody>
        </Modal>
      )}
    </li>
  );
}

Item.displayName = 'Item';
