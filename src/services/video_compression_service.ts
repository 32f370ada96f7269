const KIB = 1024;
const MIB = 1024 * 1024;

/** Sizes of video files as the upload screen writes them. The app sends videos as picked and compresses nothing. */
export class VideoCompressionService {
  /** "1023 B", "1.5 KB", "5.1 MB": one decimal from a kibibyte on, and the unit changes only at a whole one. */
  static formatBytes(bytes: number): string {
    if (bytes >= MIB) return `${(bytes / MIB).toFixed(1)} MB`;
    if (bytes >= KIB) return `${(bytes / KIB).toFixed(1)} KB`;
    return `${bytes} B`;
  }
}
