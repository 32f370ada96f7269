const unreserved = /[A-Za-z0-9\-._~]/;

function encodeComponent(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (char === ' ') encoded += '+';
    else if (byte < 0x80 && unreserved.test(char)) encoded += char;
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

/**
 * Form-encodes query parameters in their order: UTF-8, space as "+", everything but letters,
 * digits and "-" "." "_" "~" percent-encoded (encodeURIComponent would leave !'()* alone).
 */
export function encodeQuery(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeComponent(name)}=${encodeComponent(value)}`)
    .join('&');
}
