import type { ObjectSource, StoredObject } from '../../platform/image_store';
import { drawnPicture } from '../../platform/pictures';
import { once, perBackend } from '../../platform/per_backend';
import { fixtureUrl, readSeedObject, seedCollections } from '../../platform/seed_files';

// The companion directory of the second service: the companions of the discovery lists (personal
// companions and club members), one row each, in list order. Seeded from fixtures/companions.json
// and restored on every reset. A companion's own profile, the clubs and the companion orders keep
// their own stores (club/companion_profiles, club/clubs, club/companion_orders).

/** One companion row of the discovery lists, as the service sends it (members may be mistyped on purpose). */
export interface CompanionRecord {
  userId: string;
  nickname: string;
  /** "club" for a club member, "personal" otherwise. */
  companionPath: string;
  acceptingOrders: unknown;
  avatarUrl: string;
  clubId: string;
  clubName: string;
  intro: string;
  /** "online", "busy", "rest", "offline", … */
  onlineStatus: string;
  /** A JSON list, a JSON-array text or free text, as different clients wrote them. */
  skillTags: unknown;
  gender: string;
  sex?: string;
  /** The list order. */
  sortNo: number;
}

interface CompanionSeed {
  companions: CompanionRecord[];
  missingPictures: string[];
}

function loadSeed(): CompanionSeed {
  const source = readSeedObject(fixtureUrl('companions.json'));
  return seedCollections<CompanionSeed>(source, ['companions', 'missingPictures'], 'fixtures/companions.json');
}

/** Every stored path a value names: texts (JSON-array texts unpacked), lists and objects' members. */
function picturePaths(value: unknown): string[] {
  if (typeof value === 'string') {
    const text = value.trim();
    if (text.startsWith('[')) {
      try {
        return picturePaths(JSON.parse(text) as unknown);
      } catch {
        return [];
      }
    }
    return text === '' || /^[a-z][a-z0-9+.-]*:/i.test(text) ? [] : [text.replace(/^\//, '')];
  }
  if (Array.isArray(value)) return value.flatMap(picturePaths);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(picturePaths);
  return [];
}

export class CompanionDirectory {
  companions: CompanionRecord[] = [];
  /** What each seeded picture shows: its title and caption. */
  private pictures = new Map<string, { title: string; caption: string; square: boolean }>();

  constructor(private readonly seed: CompanionSeed) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed);
    this.companions = copy.companions;
    const missing = new Set(copy.missingPictures);
    this.pictures = new Map();
    const note = (paths: string[], title: string, caption: string, square: boolean) => {
      for (const path of paths) if (!missing.has(path)) this.pictures.set(path, { title, caption, square });
    };
    for (const c of this.companions) note(picturePaths(c.avatarUrl), [...(c.nickname || '旅伴')][0] ?? '', '', true);
  }

  /** The companions in list order. */
  sortedCompanions(): CompanionRecord[] {
    return [...this.companions].sort((a, b) => a.sortNo - b.sortNo);
  }

  /** The discovery row of one companion; undefined for a user who is not listed. */
  companion(userId: string): CompanionRecord | undefined {
    return this.companions.find((c) => c.userId === userId);
  }

  /** Lists a newly admitted companion at the end of the lists, or changes the keys given of a listed one. */
  upsertCompanion(userId: string, change: Partial<Omit<CompanionRecord, 'userId' | 'sortNo'>>): CompanionRecord {
    const listed = this.companion(userId);
    if (listed !== undefined) return Object.assign(listed, change);
    const sortNo = this.companions.reduce((max, c) => Math.max(max, c.sortNo), 0) + 1;
    const created: CompanionRecord = {
      nickname: '',
      companionPath: 'personal',
      acceptingOrders: false,
      avatarUrl: '',
      clubId: '',
      clubName: '',
      intro: '',
      onlineStatus: 'rest',
      skillTags: [],
      gender: '',
      ...change,
      userId,
      sortNo,
    };
    this.companions.push(created);
    return created;
  }

  /** The image store's source of the seeded avatars. */
  pictureSource(): ObjectSource {
    return (key): StoredObject | undefined => {
      const subject = this.pictures.get(key);
      if (subject === undefined) return undefined;
      const size = subject.square ? { width: 240, height: 240 } : { width: 600, height: 400 };
      return drawnPicture(key, 'social', { ...size, title: subject.title, caption: subject.caption });
    };
  }
}

const seed = once(loadSeed);

/** The companion directory of one running backend, restored with the rest on every reset. */
export const companionDirectoryOf = perBackend(() => new CompanionDirectory(seed()));
