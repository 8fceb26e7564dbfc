import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { SessionBook } from './sessions';

// In-memory data of one run of the local backend. Every record is kept in the
// shape that the wire uses, so the route modules mostly pick fields in order.
// Amounts are integers in fen, times milliseconds since the epoch (except the
// user's birthday, which is whole seconds).

export interface ClubRole {
  clubId: string;
  roleCode: string;
}

export interface UserRecord {
  id: string;
  phone: string;
  nickname: string;
  avatarUrl: string;
  bio: string;
  /** whole seconds since the epoch; 0 = not set */
  birthday: number;
  sex: string;
  email: string;
  /** "1" active, "0" disabled */
  status: string;
  createdAt: number;
  updatedAt: number;
  /** "scrypt$N$r$p$salt$hash"; absent when the account has no password */
  passwordHash?: string;
  inviteCode: string;
  invitedBy?: string;
  roleCodes: string[];
  platformRoles: string[];
  clubRoles: ClubRole[];
}

export type IdentityStatus = 'pending' | 'approved' | 'rejected';

export interface IdentityRecord {
  id: string;
  userId: string;
  realName: string;
  /** the ID card number is never kept in clear: only its masked form and a digest */
  idCardNoMasked: string;
  idCardNoDigest?: string;
  birthday?: number;
  provinceId?: string;
  cityId?: string;
  districtId?: string;
  detailAddress?: string;
  idCardFrontUrl?: string;
  idCardBackUrl?: string;
  status: IdentityStatus;
  reviewRemark: string;
  reviewedAt: number;
  createdAt: number;
  updatedAt: number;
}

export interface FaceCheck {
  bizToken: string;
  userId: string;
  identityId: string;
  status: IdentityStatus;
  rejectReason: string;
  similarity: number;
  verifiedAt: number;
  createdAt: number;
}

export interface SellerProfileRecord {
  bannedAt: number;
  bannedReason: string;
  completedOrderCount: number;
  createdAt: number;
  depositAmount: number;
  id: string;
  lastActiveAt: number;
  level: number;
  orderCount: number;
  ratingCount: number;
  ratingSum: number;
  sellerTypeCode: string;
  shopBannerUrl: string;
  shopDesc: string;
  shopLogoUrl: string;
  shopName: string;
  shopStatusCode: string;
  slaDeliveryMinutes: number;
  totalTurnoverAmount: number;
  updatedAt: number;
  userId: string;
}

export interface DepositRecord {
  amount: number;
  balanceAfter: number;
  createdAt: number;
  id: string;
  paymentId: string;
  remark: string;
  sellerProfileId: string;
  txnTypeCode: string;
  updatedAt: number;
  userId: string;
}

export interface WalletAccount {
  balanceAmount: number;
  createdAt: number;
  frozenAmount: number;
  id: string;
  updatedAt: number;
  userId: string;
  /** never sent: a wallet frozen by the platform pays nothing out */
  frozen?: boolean;
}

export interface WalletTransaction {
  id: string;
  createdAt: number;
  accountId: string;
  postedAt: number;
  ledgerKind: string;
  amountFen: number;
  deltaAvailableFen: number;
  deltaFrozenFen: number;
  availableAfterFen: number;
  frozenAfterFen: number;
  bizCode: string;
  memo: string;
}

export interface LinkedAccount {
  accountId: string;
  accountName: string;
  boundAt: number;
  createdAt: number;
  id: string;
  mobile: string;
  platform: string;
  status: string;
  unboundAt: number;
  updatedAt: number;
  userId: string;
}

export interface PaymentRecord {
  actualAmount: number;
  channelCode: string;
  createdAt: number;
  id: string;
  orderId: string;
  outTradeNo: string;
  paidAt: number;
  payAmount: number;
  payTypeCode: string;
  statusCode: string;
  subject: string;
  thirdTradeNo: string;
  updatedAt: number;
  userId: string;
  /**
   * Never sent. What the payment pays for ("order:30001", "settlement:61002", …): a newer payment
   * of the same target closes an older pending one.
   */
  target?: string;
  /** never sent: the WeChat prepay id of a pending payment, by which the provider notifies it */
  prepayId?: string;
}

export interface WithdrawalRecord {
  accountName: string;
  accountNo: string;
  amount: number;
  arriveAmount: number;
  channelCode: string;
  createdAt: number;
  failReason: string;
  feeAmount: number;
  id: string;
  processedAt: number;
  statusCode: string;
  thirdNo: string;
  updatedAt: number;
  userId: string;
}

export interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  failedAttempts: number;
}

export type { Session } from './sessions';

/** The fixture file's content. Later features add their own collections. */
/** A picture the seed names: the text it shows and its size. */
export interface SeededPicture {
  title: string;
  width: number;
  height: number;
}

export interface SeedData {
  users: UserRecord[];
  identities: IdentityRecord[];
  sellerProfiles: SellerProfileRecord[];
  depositRecords: DepositRecord[];
  wallets: WalletAccount[];
  walletTransactions: WalletTransaction[];
  linkedAccounts: LinkedAccount[];
}

const SEED_COLLECTIONS = [
  'users',
  'identities',
  'sellerProfiles',
  'depositRecords',
  'wallets',
  'walletTransactions',
  'linkedAccounts',
] as const satisfies readonly (keyof SeedData)[];

export const DEFAULT_FIXTURE = new URL('../fixtures/seed.json', import.meta.url);

export function loadSeed(path: string | URL = DEFAULT_FIXTURE): SeedData {
  const text = readFileSync(path, 'utf8');
  const raw: unknown = JSON.parse(text);
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new Error('[LocalBackend] seed file must hold a JSON object');
  }
  const source = raw as Record<string, unknown>;
  const seed: Partial<Record<keyof SeedData, unknown[]>> = {};
  for (const key of SEED_COLLECTIONS) {
    const value = source[key];
    if (value === undefined) {
      seed[key] = [];
    } else if (Array.isArray(value)) {
      seed[key] = value;
    } else {
      throw new Error(`[LocalBackend] seed collection "${key}" must be an array`);
    }
  }
  const data = seed as unknown as SeedData;
  const ids = new Set<string>();
  const phones = new Set<string>();
  for (const user of data.users) {
    if (typeof user.id !== 'string' || typeof user.phone !== 'string') {
      throw new Error('[LocalBackend] every seeded user needs a text id and phone');
    }
    if (ids.has(user.id) || phones.has(user.phone)) {
      throw new Error(`[LocalBackend] seeded user ${user.id} repeats an id or phone`);
    }
    ids.add(user.id);
    phones.add(user.phone);
    user.roleCodes ??= ['user'];
    user.platformRoles ??= [];
    user.clubRoles ??= [];
  }
  return data;
}

export class BackendState {
  users: UserRecord[] = [];
  identities: IdentityRecord[] = [];
  sellerProfiles: SellerProfileRecord[] = [];
  depositRecords: DepositRecord[] = [];
  wallets: WalletAccount[] = [];
  walletTransactions: WalletTransaction[] = [];
  linkedAccounts: LinkedAccount[] = [];
  payments: PaymentRecord[] = [];
  withdrawals: WithdrawalRecord[] = [];
  faceChecks: FaceCheck[] = [];

  /** the session tokens; they outlive a restart when the book keeps a state file */
  readonly sessions: SessionBook;
  /** "phone|scene" → the code that is still valid */
  readonly smsCodes = new Map<string, SmsCode>();
  /** "phone|scene" → the latest code sent, kept for the control surface */
  readonly lastSentCodes = new Map<string, string>();

  private idCounter = 0;
  private readonly seed: SeedData;
  private readonly resetHooks: Array<() => void> = [];
  private readonly sessionEndHooks: Array<(token: string | undefined) => void> = [];

  /** `sessions` defaults to a book of this run only, under a random key. */
  constructor(seed: SeedData, sessions?: SessionBook) {
    this.seed = seed;
    this.sessions = sessions ?? new SessionBook({ key: randomBytes(32) });
    this.restoreSeed();
  }

  /** Restores the seed and forgets sessions and codes. */
  reset(): void {
    this.restoreSeed();
    this.sessions.clear();
    for (const hook of this.sessionEndHooks) hook(undefined);
    for (const hook of this.resetHooks) hook();
  }

  private restoreSeed(): void {
    const copy = structuredClone(this.seed);
    this.users = copy.users;
    this.identities = copy.identities;
    this.sellerProfiles = copy.sellerProfiles;
    this.depositRecords = copy.depositRecords;
    this.wallets = copy.wallets;
    this.walletTransactions = copy.walletTransactions;
    this.linkedAccounts = copy.linkedAccounts;
    this.payments = [];
    this.withdrawals = [];
    this.faceChecks = [];
    this.smsCodes.clear();
    this.lastSentCodes.clear();
    this.idCounter = 0;
  }

  /**
   * The pictures the seed's accounts name, with what each shows: avatars, shop logos and shop
   * banners. Nobody uploaded them, so the image store makes them (main/account/routes.ts); a path
   * that only a later change names has to be uploaded.
   */
  seededAccountPictures(): ReadonlyMap<string, SeededPicture> {
    const pictures = new Map<string, SeededPicture>();
    const note = (path: string, picture: SeededPicture) => {
      if (path !== '' && !pictures.has(path)) pictures.set(path, picture);
    };
    for (const user of this.seed.users) note(user.avatarUrl, { title: [...user.nickname][0] ?? '', width: 240, height: 240 });
    for (const shop of this.seed.sellerProfiles) {
      note(shop.shopLogoUrl, { title: [...shop.shopName][0] ?? '', width: 240, height: 240 });
      note(shop.shopBannerUrl, { title: shop.shopName, width: 750, height: 300 });
    }
    return pictures;
  }

  /** Runs `hook` on every reset, so a feature's own store returns to its seed with the rest. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /**
   * Runs `hook` whenever sessions end on the server: with the token of the one that ended, or with
   * undefined when every session ended at once (a reset). What a session holds open, such as its
   * chat sockets, is closed there.
   */
  onSessionEnd(hook: (token: string | undefined) => void): void {
    this.sessionEndHooks.push(hook);
  }

  now(): number {
    return Date.now();
  }

  /** A new record id: numeric text above every seeded id. */
  newId(): string {
    this.idCounter += 1;
    return String(900000 + this.idCounter);
  }

  newUserId(): string {
    let max = 10000;
    for (const user of this.users) {
      const n = Number(user.id);
      if (Number.isSafeInteger(n) && n > max) max = n;
    }
    return String(max + 1);
  }

  userById(id: string): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByPhone(phone: string): UserRecord | undefined {
    return this.users.find((u) => u.phone === phone);
  }

  issueToken(userId: string): string {
    return this.sessions.issue(userId);
  }

  /** Ends the session of `token` (sign-out, account end); false when it opened none. */
  endSession(token: string): boolean {
    const ended = this.sessions.end(token);
    for (const hook of this.sessionEndHooks) hook(token);
    return ended;
  }

  identityOf(userId: string): IdentityRecord | undefined {
    return this.identities.find((i) => i.userId === userId);
  }

  sellerProfileOf(userId: string): SellerProfileRecord | undefined {
    return this.sellerProfiles.find((p) => p.userId === userId);
  }

  walletOf(userId: string): WalletAccount | undefined {
    return this.wallets.find((w) => w.userId === userId);
  }

  linkedAccountsOf(userId: string): LinkedAccount[] {
    return this.linkedAccounts.filter((a) => a.userId === userId);
  }
}

export function smsKey(phone: string, scene: string): string {
  return `${phone}|${scene}`;
}
