/**
 * The flows of the club screens: the application form, the profile editor, the member list, the
 * join applications, the order dispatch and the public club page. Each notifier belongs to its
 * screen (released with it); the club itself and the requests are `ClubLogic`'s.
 */
import { apiErrMsg } from '@/core/network/api_err_msg';
import { defineState, family, Notifier, notifierProvider, S } from '@/core/state';
import type { PickedImage } from '@/core/utils/image_helper';
import { imagePathOnly } from '@/core/utils/image_helper';
import { pickImage } from '@/core/utils/image_picker';
import { PermissionUtils } from '@/core/utils/permission_utils';
import { PhoneValidator } from '@/core/utils/phone_validator';
import type { ScreenContext } from '@/core/utils/screen_context';
import { ToastUtils } from '@/core/utils/toast_utils';
import { asInt, asText, jsonTextForm } from '@/features/companion/common/companion_helpers';
import type { CompanionTradeOrderSummary } from '@/features/companion/orders/common/companion_order_models';
import { CompanionTradeOrderListSource } from '@/features/companion/orders/common/companion_order_list_logic';
import { clubLogicProvider, ClubJoinApplicationListSource, ClubMemberListSource, type ClubLogic, type ClubState } from './club_logic';
import type { ClubDetailData, ClubJoinApplication, ClubMember } from './club_records';

/**
 * The two platform steps of choosing a picture, kept behind an interface so that both can be
 * swapped. pickOne calls them in this order and skips the picker when the permission step resolves
 * to false.
 */
export interface ClubScreenDeps {
  requestPhotos(context: ScreenContext): Promise<boolean>;
  pick(): Promise<PickedImage | null>;
}

/**
 * The real steps. pick is tied to the gallery here, so no club screen has to name a picture
 * source.
 */
const platformDeps: ClubScreenDeps = {
  requestPhotos: (context) => PermissionUtils.requestPhotos(context),
  pick: () => pickImage('gallery'),
};

/**
 * Shared by all club screens of the module. pickOne reads it at each step instead of capturing it,
 * so a replacement also applies to screens that already exist.
 */
let screenDeps: ClubScreenDeps = platformDeps;

/** Replaces the picture picking of the club screens (tests); null restores the platform's. */
export function setClubScreenDepsForTesting(next: Partial<ClubScreenDeps> | null): void {
  // Overrides are laid over the platform's steps, not over those now in force, so calls don't add
  // up: setting only pick and then only requestPhotos leaves pick as the platform's again.
  screenDeps = next === null ? platformDeps : { ...platformDeps, ...next };
}

/**
 * Recognises the error raised when a permission request is still open. The null test is needed
 * because typeof null is also 'object', and reading code from null would throw.
 */
function isAlreadyRequesting(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ERROR_ALREADY_REQUESTING_PERMISSIONS';
}

/** One picture from the gallery for a screen; none when refused, cancelled or the screen closed. */
async function pickOne(screen: ScreenContext): Promise<PickedImage | null> {
  // Both steps sit in one try, so a failure in either gives null as well. Callers thus have one
  // "no picture" result to handle and need no catch of their own.
  try {
    if (!(await screenDeps.requestPhotos(screen))) return null;
    const picked = await screenDeps.pick();
    // The user may leave the screen while the gallery is open; the picture is then dropped rather
    // than handed to a closed screen.
    return screen.mounted ? picked : null;
  } catch (error) {
    // A second request while the permission dialog is still up is no failure to the user, so it
    // ends without a message. Other errors are shown, but only while the screen is there.
    if (!isAlreadyRequesting(error) && screen.mounted) ToastUtils.showError(apiErrMsg(error, { fallback: '选择图片失败' }));
    return null;
  }
}

/** A club screen's notifier: the club's logic at hand, and a start that runs once per screen. */
abstract class ClubScreenLogic<S> extends Notifier<S> {
  /**
   * Kept outside the state because nothing displays it. It is never reset, so start() on the same
   * notifier does nothing after the first call, even when that first load failed.
   */
  private started = false;

  protected get club(): ClubLogic {
    return this.ref.readNotifier(clubLogicProvider);
  }

  /**
   * Read afresh at each access. After awaiting a club request, use this getter again: a ClubState
   * taken before the await would still hold the old club.
   */
  protected get clubState(): ClubState {
    return this.ref.read(clubLogicProvider);
  }

  /** True the first time only: the screen's effect may run more than once. */
  protected firstStart(): boolean {
    // The flag is tested and set with no await in between, so two calls in a row can't both get
    // true.
    if (this.started) return false;
    this.started = true;
    return true;
  }

  /** Reloads the manager's club; a source for it (none without a club), or undefined when the screen closed. */
  protected async loadClubSource<T>(make: (clubId: string) => T): Promise<{ source: T | undefined; club: ClubState } | undefined> {
    // Callers must tell three results apart: undefined (closed, touch nothing), an object with
    // source undefined (loaded, but no club) and an object with a source. The source is only built
    // here, not refreshed; the caller puts it in its state first and then loads it.
    await this.club.loadMyClub();
    if (!this.mounted) return undefined;
    const club = this.clubState;
    return { source: club.hasClub ? make(club.clubId) : undefined, club };
  }
}

// ---------------------------------------------------------------------------------------------
// The application to open a club

export type ClubImageSlot = 'avatar' | 'cover' | 'license';

/**
 * Holds the pictures, consents and progress flags of the form; the typed texts arrive as an
 * argument of submit. The picture fields carry the same names as ClubImageSlot, which lets pick
 * write a slot by its name.
 */
export class ClubApplyState extends defineState('ClubApplyState', {
  avatar: S.optional<PickedImage>(),
  cover: S.optional<PickedImage>(),
  license: S.optional<PickedImage>(),
  condAuditLogAgreed: S.bool(),
  condFundCustodyAgreed: S.bool(),
  condDepositCommitted: S.bool(),
  condSupervisionAgreed: S.bool(),
  picking: S.bool(),
  submitting: S.bool(),
}) {}

/**
 * Each member is also the name of a boolean field of ClubApplyState. toggleConsent relies on that
 * to use the consent as the key it reads and writes.
 */
export type ClubConsent = 'condAuditLogAgreed' | 'condFundCustodyAgreed' | 'condDepositCommitted' | 'condSupervisionAgreed';

/**
 * The texts as typed, untrimmed. submit insists on clubName, ownerPhone and businessLicenseNo; the
 * other three may be empty and are then sent as empty strings.
 */
export interface ClubApplyTexts {
  readonly clubName: string;
  readonly ownerName: string;
  readonly ownerPhone: string;
  readonly businessEntityName: string;
  readonly businessLicenseNo: string;
  readonly serviceDesc: string;
}

export class ClubApplyLogic extends ClubScreenLogic<ClubApplyState> {
  build(): ClubApplyState {
    // The consents are the user's to give: none is checked beforehand.
    return new ClubApplyState();
  }

  toggleConsent(consent: ClubConsent): void {
    // The computed key changes one consent and leaves the others alone: with
    // 'condDepositCommitted' at false, only that field becomes true, and a second call turns it
    // back.
    this.state = this.state.copyWith({ [consent]: !this.state[consent] });
  }

  async pick(slot: ClubImageSlot): Promise<void> {
    // One flag covers the three slots, so tapping the cover while the avatar's gallery is open
    // does nothing. It is raised before the first await, which shuts out a quick second tap.
    if (this.state.picking) return;
    this.state = this.state.copyWith({ picking: true });
    const picked = await pickOne(this);
    if (!this.mounted) return;
    // Without a picture only the flag is lowered, so a picture chosen earlier stays in its slot.
    // The state is read again after the await, which keeps consents toggled in the meantime.
    this.state = picked === null ? this.state.copyWith({ picking: false }) : this.state.copyWith({ picking: false, [slot]: picked });
  }

  /** Checks and files the application; true once it was handed over for review. */
  async submit(texts: ClubApplyTexts): Promise<boolean> {
    // Guards against filing twice while a request runs. The checks below go from top to bottom and
    // stop at the first failure, so the user sees one message at a time, and submitting is not
    // raised until they have all passed.
    if (this.state.submitting) return false;
    // A snapshot: the checks and the request use the same pictures and consents, even if the user
    // changes the form while the request runs.
    const s = this.state;
    const clubName = texts.clubName.trim();
    const phone = texts.ownerPhone.trim();
    const licenseNo = texts.businessLicenseNo.trim();
    if (clubName === '' || phone === '') {
      ToastUtils.showError('请填写俱乐部名称和负责人手机号');
      return false;
    }
    const phoneError = PhoneValidator.mobileErrorText(phone, { emptyText: '请填写负责人手机号' });
    if (phoneError !== null) {
      ToastUtils.showError(phoneError);
      return false;
    }
    // Besides checking, this narrows s.license to a real picture, which businessLicenseImage below
    // needs. The avatar and the cover are optional and are left out of the request when not
    // chosen.
    if (licenseNo === '' || s.license === undefined) {
      ToastUtils.showError('请填写营业执照号并上传执照图片');
      return false;
    }
    // All four must be given, so a request that goes out carries true for each of them.
    if (!s.condAuditLogAgreed || !s.condFundCustodyAgreed || !s.condDepositCommitted || !s.condSupervisionAgreed) {
      ToastUtils.showError('请先确认所有入驻条件');
      return false;
    }
    // Copying from the snapshot loses nothing here, as no await lies between taking it and this
    // line. Later updates must start from this.state instead.
    this.state = s.copyWith({ submitting: true });
    try {
      await this.club.submitApplication({
        condAuditLogAgreed: s.condAuditLogAgreed,
        condFundCustodyAgreed: s.condFundCustodyAgreed,
        condDepositCommitted: s.condDepositCommitted,
        condSupervisionAgreed: s.condSupervisionAgreed,
        businessLicenseImage: s.license,
        ...(s.avatar !== undefined ? { avatarImage: s.avatar } : {}),
        ...(s.cover !== undefined ? { coverImage: s.cover } : {}),
        clubName,
        businessEntityName: texts.businessEntityName.trim(),
        businessLicenseNo: licenseNo,
        ownerName: texts.ownerName.trim(),
        ownerPhone: phone,
        serviceDesc: texts.serviceDesc.trim(),
      });
      // When the screen closed during the request, the result is false although the server
      // accepted it. The caller pops a page on true, and by then that would be a different page.
      if (!this.mounted) return false;
      ToastUtils.showSuccess('俱乐部入驻申请已提交');
      return true;
    } catch (error) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(error, { fallback: '提交失败，请稍后重试' }));
      return false;
    } finally {
      // Runs after success, failure and the early return above, so the button can't stay blocked.
      // mounted is tested again because that early return comes through here too.
      if (this.mounted) this.state = this.state.copyWith({ submitting: false });
    }
  }
}

export const clubApplyLogicProvider = notifierProvider(() => new ClubApplyLogic(), { name: 'clubApplyLogicProvider' });

// ---------------------------------------------------------------------------------------------
// The club profile editor

/** Every tag of a stored tag text (a JSON list or separated words), none dropped. */
export function allTags(text: string): string[] {
  // Two readings are tried in turn: a JSON list first, then plain separated words. Blank input
  // gives an empty list, and duplicates are kept.
  const trimmed = text.trim();
  if (trimmed === '') return [];
  try {
    const decoded = JSON.parse(trimmed) as unknown;
    // Inside a JSON list an entry stays whole, so ["A","B C"] gives "A" and "B C". Valid JSON that
    // isn't a list, such as 5, falls through to the splitting below and gives "5".
    if (Array.isArray(decoded)) return decoded.map((item) => jsonTextForm(item).trim()).filter((t) => t !== '');
  } catch {
    // free text
  }
  // Brackets and quotes go first, so a cut-off list such as ["A","B" still yields A and B. Either
  // comma, the enumeration mark and white space all separate: "A，B C" gives three tags. The last
  // filter drops the empty pieces left by a separator at either end.
  return trimmed
    .replace(/[[\]"]/g, '')
    .split(/[,，、\s]+/u)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/**
 * The fields as the form edits them, all text. The timeout is text as well, so that an empty field
 * can mean "not set" and a wrong entry can reach the check in save.
 */
export class ClubProfileValues extends defineState('ClubProfileValues', {
  name: S.text(),
  intro: S.text(),
  serviceDesc: S.text(),
  serviceTags: S.text(),
  contactInfo: S.text(),
  afterSaleContact: S.text(),
  orderHandleTimeout: S.text(),
}) {}

/**
 * Keeps the stored picture paths and the newly picked files side by side: picking fills avatarFile
 * or coverFile and leaves the path as it was. Edited texts are not written back to values; the
 * form passes them to save.
 */
export class ClubProfileEditState extends defineState('ClubProfileEditState', {
  loading: S.bool(true),
  /** The form's starting values; a new object after every load. */
  values: S.value(new ClubProfileValues()),
  clubId: S.text(),
  avatarUrl: S.text(),
  coverUrl: S.text(),
  avatarFile: S.optional<PickedImage>(),
  coverFile: S.optional<PickedImage>(),
  picking: S.bool(),
  saving: S.bool(),
}) {}

export class ClubProfileEditLogic extends ClubScreenLogic<ClubProfileEditState> {
  build(): ClubProfileEditState {
    return new ClubProfileEditState();
  }

  /** Reloads the club and fills the form once. */
  async start(): Promise<void> {
    // A second run would load again and replace values with a new object, over what the user may
    // have typed since.
    if (!this.firstStart()) return;
    await this.club.loadMyClub();
    if (!this.mounted) return;
    // Without a club the empty object lets the conversions below run on missing fields, and
    // loading still ends. save then refuses because there is no club id.
    const club = this.clubState.myClub ?? {};
    // A timeout below 1 counts as not set and shows as an empty field: 30 becomes "30", 0 becomes
    // "". save reads an empty field the same way.
    const timeout = asInt(club.orderHandleTimeoutMin);
    this.state = this.state.copyWith({
      loading: false,
      clubId: asText(club.id),
      avatarUrl: imagePathOnly(asText(club.avatarUrl)),
      coverUrl: imagePathOnly(asText(club.coverUrl)),
      values: new ClubProfileValues({
        name: asText(club.name),
        intro: asText(club.intro),
        // An empty description stays empty: the introduction is a field of its own.
        serviceDesc: asText(club.serviceDesc),
        serviceTags: allTags(asText(club.serviceTags)).join('，'),
        contactInfo: asText(club.contactInfo),
        afterSaleContact: asText(club.afterSaleContact),
        orderHandleTimeout: timeout >= 1 ? String(timeout) : '',
      }),
    });
  }

  async pick(slot: 'avatar' | 'cover'): Promise<void> {
    if (this.state.picking) return;
    this.state = this.state.copyWith({ picking: true });
    const picked = await pickOne(this);
    if (!this.mounted) return;
    // The slot names differ from the state's field names here, hence the mapping to avatarFile or
    // coverFile. As no upload happens at this point, the picture waits in the state until save.
    this.state =
      picked === null ? this.state.copyWith({ picking: false }) : this.state.copyWith({ picking: false, ...(slot === 'avatar' ? { avatarFile: picked } : { coverFile: picked }) });
  }

  /** Checks and saves; true once the server took it. */
  async save(values: ClubProfileValues): Promise<boolean> {
    const s = this.state;
    if (s.saving) return false;
    // The id comes from start, so this stops a save both for a manager without a club and before
    // the club has loaded.
    if (s.clubId === '') {
      ToastUtils.showError('未找到俱乐部信息');
      return false;
    }
    const name = values.name.trim();
    if (name === '') {
      ToastUtils.showError('请填写俱乐部名称');
      return false;
    }
    const timeoutText = values.orderHandleTimeout.trim();
    // Only whole minutes from 1 up pass: "30" is accepted, while "0", "-5" and "1.5" are refused.
    // The digit test comes first because Number would accept forms such as "1e3". An empty field
    // is allowed.
    if (timeoutText !== '' && (!/^\d+$/.test(timeoutText) || Number(timeoutText) < 1)) {
      ToastUtils.showError('接单超时需填写大于 0 的分钟数');
      return false;
    }
    this.state = s.copyWith({ saving: true });
    try {
      // An empty timeout leaves orderHandleTimeoutMin out of the request altogether, rather than
      // sending 0. The stored paths go along in any case; a picked file is added to them.
      await this.club.updateClubProfile({
        id: s.clubId,
        name,
        intro: values.intro.trim(),
        serviceDesc: values.serviceDesc.trim(),
        serviceTags: values.serviceTags.trim(),
        contactInfo: values.contactInfo.trim(),
        afterSaleContact: values.afterSaleContact.trim(),
        avatarUrl: s.avatarUrl,
        coverUrl: s.coverUrl,
        ...(s.avatarFile !== undefined ? { avatarImage: s.avatarFile } : {}),
        ...(s.coverFile !== undefined ? { coverImage: s.coverFile } : {}),
        ...(timeoutText !== '' ? { orderHandleTimeoutMin: Number(timeoutText) } : {}),
      });
      // Same rule as in the application form: true means that the server accepted the change and
      // the screen is still open.
      if (!this.mounted) return false;
      ToastUtils.showSuccess('俱乐部资料已更新');
      return true;
    } catch (error) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(error, { fallback: '修改失败，请稍后重试' }));
      return false;
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ saving: false });
    }
  }
}

export const clubProfileEditLogicProvider = notifierProvider(() => new ClubProfileEditLogic(), { name: 'clubProfileEditLogicProvider' });

// ---------------------------------------------------------------------------------------------
// Members and join applications

export class ClubMembersState extends defineState('ClubMembersState', {
  loading: S.bool(true),
  source: S.optional<ClubMemberListSource>(),
  /** The club's active members as the server counts them. */
  memberCount: S.num(),
}) {}

export class ClubMembersLogic extends ClubScreenLogic<ClubMembersState> {
  build(): ClubMembersState {
    return new ClubMembersState();
  }

  async start(): Promise<void> {
    if (!this.firstStart()) return;
    // The factory is called only when there is a club, so ClubMemberListSource is not built
    // without one.
    const loaded = await this.loadClubSource((clubId) => new ClubMemberListSource(clubId));
    if (loaded === undefined) return;
    const { source, club } = loaded;
    // The source goes into the state before its first refresh, so the page can already show the
    // list while it loads. Without a club, loading still ends and source stays undefined. The
    // count comes from the club record, not from the rows loaded so far.
    this.state = this.state.copyWith({ loading: false, ...(source ? { source } : {}), memberCount: asInt(club.myClub?.memberCount) });
    await source?.refresh();
  }
}

export const clubMembersLogicProvider = notifierProvider(() => new ClubMembersLogic(), { name: 'clubMembersLogicProvider' });

/**
 * reviewingId holds the id of the application being decided; an empty string means none is.
 */
export class ClubJoinApplicationsState extends defineState('ClubJoinApplicationsState', {
  loading: S.bool(true),
  source: S.optional<ClubJoinApplicationListSource>(),
  reviewingId: S.text(),
}) {}

export class ClubJoinApplicationsLogic extends ClubScreenLogic<ClubJoinApplicationsState> {
  build(): ClubJoinApplicationsState {
    return new ClubJoinApplicationsState();
  }

  async start(): Promise<void> {
    if (!this.firstStart()) return;
    const loaded = await this.loadClubSource((clubId) => new ClubJoinApplicationListSource(clubId));
    if (loaded === undefined) return;
    const { source } = loaded;
    // loading covers only the club itself; the first page of applications loads afterwards through
    // the source.
    this.state = this.state.copyWith({ loading: false, ...(source ? { source } : {}) });
    await source?.refresh();
  }

  /**
   * Sends the decision, then reloads the list. The decision is reported as soon as the server
   * took it; a failing reload shows in the list's own failure row.
   */
  async review(application: ClubJoinApplication, action: 'approve' | 'reject'): Promise<void> {
    // One decision at a time for the whole list, not per row: while one application is under way,
    // calls for the others are ignored as well.
    if (this.state.reviewingId !== '') return;
    this.state = this.state.copyWith({ reviewingId: application.id });
    try {
      // The decision has a try of its own, apart from the reload, so that a failing reload can't
      // be reported as a failed decision.
      await this.club.reviewJoinApplication(action, application.id);
    } catch (error) {
      if (this.mounted) {
        ToastUtils.showError(apiErrMsg(error, { fallback: '审核失败，请稍后重试' }));
        // The lock is released here because this path returns before reaching the finally below.
        // The list isn't reloaded, and the same application can be decided again.
        this.state = this.state.copyWith({ reviewingId: '' });
      }
      return;
    }
    if (!this.mounted) return;
    ToastUtils.showSuccess(action === 'approve' ? '已通过入会申请' : '已拒绝入会申请');
    try {
      // The lock is held until the reload has ended, so the old row can't be decided a second time
      // while it is still on display. There is no catch: a rejection would still clear the id and
      // then go on to the caller.
      await this.state.source?.refresh();
    } finally {
      if (this.mounted) this.state = this.state.copyWith({ reviewingId: '' });
    }
  }
}

export const clubJoinApplicationsLogicProvider = notifierProvider(() => new ClubJoinApplicationsLogic(), { name: 'clubJoinApplicationsLogicProvider' });

// ---------------------------------------------------------------------------------------------
// Order dispatch

export const DISPATCH_TABS: readonly { readonly label: string; readonly value: string }[] = Object.freeze([
  { label: '待派单', value: 'pending_accept' },
  { label: '待陪玩确认', value: 'pending_companion_accept' },
  { label: '全部', value: '' },
  { label: '服务中', value: 'serving' },
  { label: '已完成', value: 'completed' },
]);

/** What the dispatch card's main button does for an order of this status. */
export type DispatchAction = 'assign' | 'waiting' | 'detail';

/**
 * Three statuses lead to choosing a member, and one means that a companion has yet to confirm. The
 * rest fall to 'detail', including 'serving', 'completed' and codes unknown here, so a new status
 * offers no dispatch until it is added.
 */
export function dispatchActionOf(statusCode: string): DispatchAction {
  if (statusCode === 'pending_accept' || statusCode === 'paid' || statusCode === 'accepted') return 'assign';
  if (statusCode === 'pending_companion_accept') return 'waiting';
  return 'detail';
}

/**
 * assigning lists order ids, so several orders can be dispatched side by side. loading false with
 * ready false means there is no club; ready true means source belongs to a loaded club. The
 * clearSource flag is how load empties the optional source.
 */
export class ClubOrderDispatchState extends defineState('ClubOrderDispatchState', {
  assigning: S.list<string>(),
  status: S.text('pending_accept'),
  clubId: S.text(),
  candidates: S.list<ClubMember>(),
  source: S.optional<CompanionTradeOrderListSource>().clearable('clearSource'),
  loading: S.bool(true),
  ready: S.bool(),
}) {}

export class ClubOrderDispatchLogic extends ClubScreenLogic<ClubOrderDispatchState> {
  /** Numbers the loads: only the newest one's source is shown. */
  private loadSeq = 0;

  build(): ClubOrderDispatchState {
    return new ClubOrderDispatchState();
  }

  async start(): Promise<void> {
    if (!this.firstStart()) return;
    // The first load always fetches the club; later tab changes reuse the one already held.
    await this.load(this.state.status, true);
  }

  async switchStatus(status: string): Promise<void> {
    if (status === this.state.status) return;
    // The tab is set before loading, so it switches at once, and a second tap on it ends at the
    // test above.
    this.state = this.state.copyWith({ status });
    await this.load(status, false);
  }

  private async load(status: string, refreshClub: boolean): Promise<void> {
    // Taken before any await, so the number follows the order of the calls. If tab A starts load 1
    // and tab B load 2, load 1 finds 1 !== 2 when it resumes and leaves without touching the
    // state, however late it finishes.
    const seq = ++this.loadSeq;
    this.state = this.state.copyWith({ loading: true });
    if (refreshClub || this.clubState.clubId === '') await this.club.loadMyClub();
    // A superseded load stops before sending its list requests. It leaves loading true on purpose,
    // since the newer load is still running and will lower it.
    if (!this.mounted || seq !== this.loadSeq) return;
    const clubId = this.clubState.clubId;
    if (clubId === '') {
      // Everything tied to a club is emptied, so no orders or members of an earlier club stay
      // visible. The chosen status is kept for the next try.
      this.state = this.state.copyWith({ clubId: '', candidates: [], clearSource: true, loading: false, ready: false });
      return;
    }
    // Each load builds its own source for its status; the previous one stays in the state until
    // the new one has been refreshed.
    const source = new CompanionTradeOrderListSource({ role: 'club', clubId, status });
    // Started without awaiting, so members and orders load at the same time. A failure becomes
    // undefined, which is different from an empty list: it must not stop the orders from showing.
    const members = this.club.loadDispatchMembers(clubId).catch(() => undefined);
    const page = source.refresh();
    const candidates = await members;
    await page;
    if (!this.mounted || seq !== this.loadSeq) return;
    // Source, candidates and flags change in one step, so the page never sees a new list with old
    // flags. If the members failed to load, the previous candidates stay; an empty answer does
    // replace them.
    this.state = this.state.copyWith({ clubId, candidates: candidates ?? this.state.candidates, source, loading: false, ready: true });
  }

  /** Pull to refresh: the list and the candidates, or the club when there is none. */
  async refresh(): Promise<void> {
    const { clubId, source } = this.state;
    if (clubId === '' || source === undefined) {
      await this.load(this.state.status, true);
      return;
    }
    // Refreshes the source already shown, in place, without raising loading, so the list stays on
    // screen. A failed member request leaves the candidates as they are.
    const [candidates] = await Promise.all([this.club.loadDispatchMembers(clubId).catch(() => undefined), source.refresh()]);
    // No load number is checked here: the candidates depend on the club, not on the tab, so a tab
    // change in the meantime doesn't make them wrong.
    if (this.mounted && candidates !== undefined) this.state = this.state.copyWith({ candidates });
  }

  /** The members a dispatch may go to, as held at this moment. */
  get candidates(): readonly ClubMember[] {
    return this.state.candidates;
  }

  /** Whether "派单" may open the member sheet for this order (reports why not). */
  canStartAssign(order: CompanionTradeOrderSummary): boolean {
    // An order already being dispatched is refused without a message; only a lack of candidates is
    // explained.
    if (this.state.assigning.includes(order.id)) return false;
    if (this.state.candidates.length === 0) {
      ToastUtils.showError('暂无可派单的合作中成员');
      return false;
    }
    return true;
  }

  async assign(order: CompanionTradeOrderSummary, member: ClubMember): Promise<void> {
    // Tested again because time passes between canStartAssign and the choice of a member, and the
    // order may have been dispatched by then.
    if (this.state.assigning.includes(order.id)) return;
    this.state = this.state.copyWith({ assigning: [...this.state.assigning, order.id] });
    try {
      await this.club.assignOrder(order.id, member);
      if (!this.mounted) return;
      ToastUtils.showSuccess('已派单');
      // Awaited inside the try, so the order stays marked as assigning until the list has been
      // reloaded and a second dispatch from the old row is ignored.
      await this.refresh();
    } catch (error) {
      if (this.mounted) ToastUtils.showError(apiErrMsg(error, { fallback: '派单失败，请稍后重试' }));
    } finally {
      // Filters the current list instead of restoring an earlier one: if order 2 was added while
      // order 1 was running, ending order 1 turns [1, 2] into [2].
      if (this.mounted) this.state = this.state.copyWith({ assigning: this.state.assigning.filter((id) => id !== order.id) });
    }
  }
}

export const clubOrderDispatchLogicProvider = notifierProvider(() => new ClubOrderDispatchLogic(), { name: 'clubOrderDispatchLogicProvider' });

// ---------------------------------------------------------------------------------------------
// The public club page

export class ClubDetailState extends defineState('ClubDetailState', {
  loading: S.bool(true),
  data: S.optional<ClubDetailData>(),
  error: S.text(),
}) {}

export class ClubDetailLogic extends ClubScreenLogic<ClubDetailState> {
  /**
   * The id is fixed for the notifier's lifetime; the page of another club needs another notifier,
   * which the family below creates from the id.
   */
  constructor(readonly clubId: string) {
    super();
  }

  build(): ClubDetailState {
    return new ClubDetailState();
  }

  async start(): Promise<void> {
    if (!this.firstStart()) return;
    // An empty id ends in the error state at once, without a request.
    if (this.clubId === '') {
      this.state = this.state.copyWith({ loading: false, error: '未找到俱乐部信息' });
      return;
    }
    try {
      const data = await this.club.loadClubDetail(this.clubId);
      if (this.mounted) this.state = this.state.copyWith({ loading: false, data });
    } catch (error) {
      // The error goes into the state rather than a toast, as the page has nothing else to show.
      // Any "Exception: " in the message is removed, so the user reads only the text after it.
      if (this.mounted) this.state = this.state.copyWith({ loading: false, error: apiErrMsg(error, { fallback: '加载失败，请稍后重试' }).replaceAll('Exception: ', '') });
    }
  }
}

export const clubDetailLogicProvider = family((clubId: string) =>
  notifierProvider(() => new ClubDetailLogic(clubId), { name: 'clubDetailLogicProvider' }),
);
