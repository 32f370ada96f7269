const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * A file size as the upload screen writes it: "1023 B", "1.5 KB", "5.1 MB". One decimal from a
 * kibibyte on, and the unit changes only at a whole one. The app sends videos as picked and
 * compresses nothing.
 */
export function formatBytes(bytes: number): string {
  if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
  if (bytes >= KIB) return `${(bytes / KIB).toFixed(1)} KB`;
  return `${bytes} B`;
}
