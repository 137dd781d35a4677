// Text for the receipt printer: GB18030 bytes, 1, 2 or 4 per character, as the printer's Chinese mode
// reads them. Receipt lines are mostly digits and labels, so plain ASCII skips the codec.
import iconv from 'iconv-lite'

const ENCODING = 'gb18030'

// The codec builds its tables on first use (tens of ms); build them soon after load instead of
// inside the first receipt.
setTimeout(() => iconv.getCodec(ENCODING), 0)

function asciiBytes(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code > 0x7f) return undefined
    bytes[i] = code
  }
  return bytes
}

export function encodeGb18030(text: string): Uint8Array {
  const ascii = asciiBytes(text)
  if (ascii) return ascii
  const encoded = iconv.encode(text, ENCODING)
  return new Uint8Array(encoded.buffer, encoded.byteOffset, encoded.length)
}
