/**
 * The club side of the second service: the signed-in manager's own club (`ClubState`), the public
 * club page, the application to open a club, the profile update, the review of join applications,
 * the club's members and applications page by page, and the dispatch of the club's orders.
 *
 * `ClubLogic` lives as long as the container but belongs to one session: when the session ends or
 * another user signs in, the club is forgotten and replies of the old session are dropped.
 */
import type { AxiosInstance } from 'axios';
import { authProvider } from '@/core/auth/auth_logic';
import { api } from '@/core/network/api_service';
import { defineState, Notifier, notifierProvider, S } from '@/core/state';
import { imagePathOnly, type PickedImage } from '@/core/utils/image_helper';
import { pickedBytes } from '@/features/community/community_repository';
import { asInt, asText, readList, readMap, type JsonObject } from '@/features/companion/common/companion_helpers';
import { cursorBytes, cursorText, DataListSourceWithCursor, type CursorPage } from '@/shared/widgets/data_list';
import { ClubInfo, ClubJoinApplication, ClubMember, ClubReview, ClubService, rowsOf, type ClubDetailData } from './club_records';

type ClubClient = () => AxiosInstance;
const clubClient: ClubClient = () => api().clubClient;

// The client's JSON content type would be sent otherwise; the boundary is set by the transport.
const MULTIPART = { timeout: 60_000, headers: { 'Content-Type': 'multipart/form-data' } };

export const CLUB_LICENSE_UPLOAD_PATH = '/v1/uploads/club_business_license';
export const CLUB_IMAGE_UPLOAD_PATH = '/v1/uploads/onboarding';

/** A path segment from an id: percent-encoded; an empty id is refused before any request. */
function idSegment(id: string, missing: string): string {
  if (id.trim() === '') throw new Error(missing);
  return encodeURIComponent(id);
}

export class ClubState extends defineState('ClubState', {
  myClub: S.optional<JsonObject>().clearable('clearClub'),
  isLoading: S.bool(),
}) {
  static readonly initial = new ClubState();

  /** The club's id; "" when no club is loaded. */
  get clubId(): string {
    return this.myClub === undefined ? '' : asText(this.myClub.id);
  }

  get hasClub(): boolean {
    return this.clubId !== '';
  }
}

/** The application form as the screen hands it over (texts trimmed by the screen). */
export interface ClubApplicationForm {
  readonly condAuditLogAgreed: boolean;
  readonly condFundCustodyAgreed: boolean;
  readonly condDepositCommitted: boolean;
  readonly condSupervisionAgreed: boolean;
  readonly businessLicenseImage: PickedImage;
  readonly avatarImage?: PickedImage;
  readonly coverImage?: PickedImage;
  readonly clubName: string;
  readonly businessEntityName: string;
  readonly businessLicenseNo: string;
  readonly ownerName: string;
  readonly ownerPhone: string;
  readonly serviceDesc: string;
}

/** The profile form; `serviceTags` is the text as typed. */
export interface ClubProfileForm {
  readonly id: string;
  readonly name: string;
  readonly intro: string;
  readonly serviceDesc: string;
  readonly serviceTags: string;
  readonly contactInfo: string;
  readonly afterSaleContact: string;
  readonly avatarUrl: string;
  readonly coverUrl: string;
  readonly avatarImage?: PickedImage;
  readonly coverImage?: PickedImage;
  readonly orderHandleTimeoutMin?: number;
}

/**
 * Uploads one club picture as it was picked (no compression) and answers its stored path. A reply
 * with a message and an error code fails with the message; one without a path fails.
 */
export async function uploadClubImage(file: PickedImage, path: string, client: ClubClient = clubClient): Promise<string> {
  const { blob, name } = await pickedBytes(file);
  const form = new FormData();
  form.append('file', blob, name);
  const reply = readMap((await client().post<unknown>(path, form, MULTIPART)).data);
  const message = asText(reply.message);
  const code = reply.code;
  if (message !== '' && code !== undefined && code !== null && code !== 0 && code !== '0') throw new Error(message);
  const objectKey = asText(reply.object_key);
  if (objectKey !== '') return objectKey;
  const url = asText(reply.url);
  if (url !== '') return url;
  throw new Error('上传失败: 响应缺少图片地址');
}

/** The rows of a list reply: "list" of the payload, else the reply itself. */
function listRows(data: unknown): unknown[] {
  const payload = readMap(data);
  return readList(payload.list !== undefined && payload.list !== null ? payload.list : data);
}

/**
 * The club's active members an order may be dispatched to, at most 100 in one request, in reply
 * order; none without a club. Failures pass to the caller.
 */
export async function loadClubDispatchMembers(clubId: string, client: ClubClient = clubClient): Promise<ClubMember[]> {
  if (clubId === '') return [];
  const reply = await client().get<unknown>('/v1/club/companion/memberships', { params: { clubId, status: 'active', limit: 100 } });
  return rowsOf(listRows(reply.data), ClubMember.fromMap);
}

async function safeList<T>(load: () => Promise<T[]>): Promise<T[]> {
  try {
    return await load();
  } catch {
    return [];
  }
}

/** A created application that was not handed over for review yet, with what it was created from. */
interface PendingDraft {
  readonly userId: string;
  readonly id: string;
  readonly body: string;
}

export class ClubLogic extends Notifier<ClubState> {
  /** Raised when the session changes; a reply of an older session changes nothing. */
  private sessionEpoch = 0;
  /** The last created but unsubmitted application: a retry submits it instead of creating another. */
  private draft: PendingDraft | undefined;
  /** Stored paths of pictures already uploaded for an application, by picked file. */
  private readonly uploaded = new Map<PickedImage, string>();

  constructor(private readonly client: ClubClient = clubClient) {
    super();
  }

  build(): ClubState {
    this.ref.listen(authProvider, (next, previous) => {
      if (next.token === previous.token && next.userId === previous.userId) return;
      this.sessionEpoch += 1;
      this.draft = undefined;
      this.uploaded.clear();
      this.state = ClubState.initial;
    });
    return ClubState.initial;
  }

  private get userId(): string {
    return this.ref.read(authProvider).userId ?? '';
  }

  /** Reloads the own club; a failure forgets it. Never throws. */
  async loadMyClub(): Promise<void> {
    const epoch = this.sessionEpoch;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const reply = await this.client().get<unknown>('/v1/clubs/mine');
      if (epoch !== this.sessionEpoch) return;
      this.state = this.state.copyWith({ myClub: readMap(reply.data), isLoading: false });
    } catch {
      if (epoch !== this.sessionEpoch) return;
      this.state = this.state.copyWith({ clearClub: true, isLoading: false });
    }
  }

  /** The public page of a club; the header's failure fails it, the three lists fall back to empty. */
  async loadClubDetail(clubId: string): Promise<ClubDetailData> {
    const segment = idSegment(clubId, '未找到俱乐部信息');
    const client = this.client();
    const header = await client.get<unknown>(`/v1/clubs/${segment}`);
    const info = ClubInfo.fromMap(readMap(header.data));
    const services = await safeList(async () =>
      rowsOf(readList((await client.get<unknown>('/v1/catalog/service_items/search', { params: { ownerClubId: clubId, limit: 20 } })).data), ClubService.fromMap),
    );
    const members = await safeList(async () =>
      rowsOf(readList((await client.get<unknown>('/v1/club/companion/memberships', { params: { clubId, status: 'active', limit: 20 } })).data), ClubMember.fromMap),
    );
    const reviews = await safeList(async () => rowsOf(readList((await client.get<unknown>(`/v1/clubs/${segment}/reviews`, { params: { limit: 5 } })).data), ClubReview.fromMap));
    return Object.freeze({ info, services, members, reviews });
  }

  private async uploadOnce(file: PickedImage, path: string): Promise<string> {
    const known = this.uploaded.get(file);
    if (known !== undefined) return known;
    const stored = await uploadClubImage(file, path, this.client);
    this.uploaded.set(file, stored);
    return stored;
  }

  /**
   * Uploads the pictures, creates the application and hands it over for review; answers its id.
   * A reply without an id is a failure. After a failed submit the created application is kept: a
   * retry with the same form submits it instead of creating a second one.
   */
  async submitApplication(form: ClubApplicationForm): Promise<string> {
    const epoch = this.sessionEpoch;
    const userId = this.userId;
    const licenseUrl = await this.uploadOnce(form.businessLicenseImage, CLUB_LICENSE_UPLOAD_PATH);
    const avatarUrl = form.avatarImage === undefined ? undefined : await this.uploadOnce(form.avatarImage, CLUB_IMAGE_UPLOAD_PATH);
    const coverUrl = form.coverImage === undefined ? undefined : await this.uploadOnce(form.coverImage, CLUB_IMAGE_UPLOAD_PATH);
    const body: JsonObject = {
      clubName: form.clubName,
      ownerName: form.ownerName,
      ownerPhone: form.ownerPhone,
      businessEntityName: form.businessEntityName !== '' ? form.businessEntityName : form.clubName,
      businessLicenseNo: form.businessLicenseNo,
      businessLicenseUrl: licenseUrl,
      businessEntityType: 'company',
      ...(avatarUrl !== undefined ? { clubAvatarUrl: avatarUrl } : {}),
      ...(coverUrl !== undefined ? { clubCoverUrl: coverUrl } : {}),
      clubIntro: form.serviceDesc,
      serviceDesc: form.serviceDesc,
      sourceTypeCode: 'app',
      condAuditLogAgreed: form.condAuditLogAgreed,
      condFundCustodyAgreed: form.condFundCustodyAgreed,
      condDepositCommitted: form.condDepositCommitted,
      condSupervisionAgreed: form.condSupervisionAgreed,
    };
    const bodyText = JSON.stringify(body);
    const draft = this.draft;
    let id: string;
    if (draft !== undefined && draft.userId === userId && draft.body === bodyText) {
      id = draft.id;
    } else {
      const created = await this.client().post<unknown>('/v1/club/applications', body);
      id = asText(readMap(created.data).id);
      if (id === '') throw new Error('提交失败：服务器未返回申请编号');
      if (epoch === this.sessionEpoch) this.draft = { userId, id, body: bodyText };
    }
    await this.client().post<unknown>('/v1/club/applications/submit', { id });
    if (epoch === this.sessionEpoch) {
      this.draft = undefined;
      this.uploaded.clear();
    }
    return id;
  }

  /** Uploads newly picked pictures, then saves the profile; the state takes the server's club. */
  async updateClubProfile(form: ClubProfileForm): Promise<void> {
    const epoch = this.sessionEpoch;
    const avatarUrl = imagePathOnly(form.avatarImage === undefined ? form.avatarUrl : await uploadClubImage(form.avatarImage, CLUB_IMAGE_UPLOAD_PATH, this.client));
    const coverUrl = imagePathOnly(form.coverImage === undefined ? form.coverUrl : await uploadClubImage(form.coverImage, CLUB_IMAGE_UPLOAD_PATH, this.client));
    const body: JsonObject = {
      id: form.id,
      name: form.name,
      intro: form.intro,
      serviceDesc: form.serviceDesc,
      serviceTags: form.serviceTags,
      contactInfo: form.contactInfo,
      afterSaleContact: form.afterSaleContact,
      avatarUrl,
      coverUrl,
      ...(form.orderHandleTimeoutMin !== undefined ? { orderHandleTimeoutMin: form.orderHandleTimeoutMin } : {}),
    };
    const reply = readMap((await this.client().post<unknown>('/v1/clubs/update', body)).data);
    if (epoch !== this.sessionEpoch) return;
    if (Object.keys(reply).length > 0) this.state = this.state.copyWith({ myClub: reply });
    else await this.loadMyClub();
  }

  /** Approves or rejects a join application; failures pass to the caller. */
  async reviewJoinApplication(action: 'approve' | 'reject', id: string, remark?: string): Promise<void> {
    idSegment(id, '入会申请不存在');
    const trimmed = (remark ?? '').trim();
    await this.client().post<unknown>('/v1/club/companion/applications/review', { id, action, ...(trimmed !== '' ? { remark: trimmed } : {}) });
  }

  /** The club's active members a dispatch can go to (one request, at most 100). */
  loadDispatchMembers(clubId: string): Promise<ClubMember[]> {
    return loadClubDispatchMembers(clubId, this.client);
  }

  /** Hands a club order to a member; failures pass to the caller. */
  async assignOrder(orderId: string, member: ClubMember): Promise<void> {
    const segment = idSegment(orderId, '订单不存在');
    await this.client().post<unknown>(`/v1/trade_orders/${segment}/assign`, {
      companionUserId: member.companionUserId,
      ...(member.membershipId !== '' ? { membershipId: member.membershipId } : {}),
    });
  }
}

export const clubLogicProvider = notifierProvider(() => new ClubLogic(), { name: 'clubLogicProvider', keepAlive: true });

/** The list page of a reply: "list" of the payload (else the reply), "nextCursor", and the count held so far. */
async function fetchClubPage<T>(
  source: DataListSourceWithCursor<T>,
  client: ClubClient,
  path: string,
  query: Record<string, string | number>,
  cursor: Uint8Array,
  fromMap: (map: JsonObject) => T,
): Promise<CursorPage<T> & { serverTotal: number }> {
  const next = cursorText(cursor);
  const reply = await client().get<unknown>(path, { params: { ...query, limit: 20, ...(next !== undefined ? { cursor: next } : {}) } });
  const payload = readMap(reply.data);
  const items = rowsOf(listRows(reply.data), fromMap);
  const nextCursor = asText(payload.nextCursor);
  return {
    items,
    nextCursor: cursorBytes(nextCursor),
    total: source.length + items.length + (nextCursor !== '' ? 1 : 0),
    serverTotal: asInt(payload.total),
  };
}

/** A list of one club whose server also reports how many rows the whole list has ("total"). */
class ClubPagedSource<T> extends DataListSourceWithCursor<T> {
  private _serverTotal = 0;

  constructor(
    readonly clubId: string,
    private readonly path: string,
    private readonly read: (map: JsonObject) => T,
    private readonly client: ClubClient,
  ) {
    super();
  }

  /** The row count of the whole list as the server last reported it (0 when it reports none). */
  get serverTotal(): number {
    return this._serverTotal;
  }

  protected async fetchList(cursor: Uint8Array): Promise<CursorPage<T>> {
    if (this.clubId === '') return { items: [], nextCursor: new Uint8Array(0), total: 0 };
    const page = await fetchClubPage(this, this.client, this.path, { clubId: this.clubId }, cursor, this.read);
    this._serverTotal = page.serverTotal;
    return page;
  }
}

/** Every membership of a club (all statuses), 20 a page. */
export class ClubMemberListSource extends ClubPagedSource<ClubMember> {
  constructor(clubId: string, client: ClubClient = clubClient) {
    super(clubId, '/v1/club/companion/memberships', ClubMember.fromMap, client);
  }
}

/** The club's join applications, 20 a page. */
export class ClubJoinApplicationListSource extends ClubPagedSource<ClubJoinApplication> {
  constructor(clubId: string, client: ClubClient = clubClient) {
    super(clubId, '/v1/club/companion/applications', ClubJoinApplication.fromMap, client);
  }
}
