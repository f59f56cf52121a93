// Text decoding done in the page itself: the web platform's decoder reads GB2312 (as its
// GBK superset), so no codec library has to travel in the bridge scripts.

function base64Bytes(text: string): Uint8Array {
  const binary = atob(String(text ?? '').replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Base64 text to bytes, and the bytes read as GB2312 text. */
export function base64ToGb2312(text: string): string {
  return new TextDecoder('gb2312').decode(base64Bytes(text));
}
