import type { KeyObject } from 'node:crypto';

export declare const LOG_MARKER_PLAIN: '__client_log__';
export declare const LOG_MARKER_RSA: '__client_log_rsa__';
export declare const LOG_MARKER_RRSA: '__client_log_rrsa__';
export declare const LOG_PIECE_JOINER: '_rsa_encode_';

export declare function logKeyFromPem(pem: string): KeyObject;
export declare function oaepCapacity(key: KeyObject): number;
export declare function oaepEncrypt(key: KeyObject, bytes: Buffer): string;
export declare function splitLogText(text: string, maxBytes: number): string[];
export declare function encryptPieces(key: KeyObject, json: string): string[];
export declare function encryptLogEntry(getKey: () => KeyObject, json: string): string;
export declare function rotatedName(name: string, n: number): string;

export declare class LogFile {
  constructor(dir: string, fileName: string, maxSize: number);
  readonly dir: string;
  readonly fileName: string;
  readonly maxSize: number;
  readonly path: string;
  append(text: string): void;
  close(): void;
}
