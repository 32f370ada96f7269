import { _toMap } from './convert';
import { requireJsonObject, type JsonObject } from './json_object';
import { boolField, intField, readRecord, type Schema } from './schema';

/** What an `EarnTrack` reads from JSON: two requirements and the user's progress towards them. */
interface TrackProgress {
  readonly primaryRequired: number;
  readonly secondaryRequired: number;
  readonly primaryCurrent: number;
  readonly secondaryCurrent: number;
  readonly eligible: boolean;
  readonly applied: boolean;
}

/** The fields of an `EarnTrack`: its progress and the fixed labels of its two requirements. */
export interface EarnTrackFields extends TrackProgress {
  readonly primaryLabel: string;
  readonly secondaryLabel: string;
}

function progressSchema(
  primary: string,
  secondary: string,
  primaryDefault: number,
  secondaryDefault: number,
): Schema<TrackProgress> {
  return {
    primaryRequired: intField(`required_${primary}`, primaryDefault),
    secondaryRequired: intField(`required_${secondary}`, secondaryDefault),
    primaryCurrent: intField(`current_${primary}`),
    secondaryCurrent: intField(`current_${secondary}`),
    eligible: boolField('eligible'),
    applied: boolField('applied'),
  };
}

const creatorProgress = progressSchema('views', 'followers', 1000, 100);
const viewerProgress = progressSchema('watches', 'follows', 50, 10);

/** One side of the earn programme: two requirements, the progress towards them, and the state. */
export class EarnTrack implements EarnTrackFields {
  readonly primaryRequired!: number;
  readonly secondaryRequired!: number;
  readonly primaryCurrent!: number;
  readonly secondaryCurrent!: number;
  readonly eligible!: boolean;
  readonly applied!: boolean;
  readonly primaryLabel!: string;
  readonly secondaryLabel!: string;

  constructor(fields: EarnTrackFields) {
    Object.assign(this, fields);
  }

  /** The creator side: video views and followers; unknown requirements default to 1000 and 100. */
  static creator(json: JsonObject): EarnTrack {
    return new EarnTrack({
      ...readRecord(json, creatorProgress),
      primaryLabel: 'Video views',
      secondaryLabel: 'Followers',
    });
  }

  /** The viewer side: qualified watches and follows; unknown requirements default to 50 and 10. */
  static viewer(json: JsonObject): EarnTrack {
    return new EarnTrack({
      ...readRecord(json, viewerProgress),
      primaryLabel: 'Videos watched (15s+)',
      secondaryLabel: 'Profiles followed',
    });
  }
}

/** The user's standing in the earn programme, as creator and as viewer. */
export class EarnStatus {
  constructor(
    readonly creator: EarnTrack,
    readonly viewer: EarnTrack,
  ) {}

  /**
   * Reads the whole reply: its "earn" object holds a "creator" and a "viewer" object. Anything
   * missing or not an object reads as empty, so the track falls back to its defaults.
   */
  static fromJson(reply: JsonObject): EarnStatus {
    const earn = _toMap(requireJsonObject(reply).earn);
    return new EarnStatus(EarnTrack.creator(_toMap(earn.creator)), EarnTrack.viewer(_toMap(earn.viewer)));
  }
}
