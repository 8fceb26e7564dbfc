/**
 * The 12 operations of the chat, stationmessage, feedback, coupon, article, report, invite and
 * appversion tags, each over real HTTP against the local backend: the exact request (method, path,
 * query, body) and the decoded reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { messagingStoreOf } from '../../../local-backend/main/messaging/store';
import {
  AppversionGetLatestVersionResponse,
  ArticleListArticlesResponse,
  ArticleListArticlesResponseListInner,
  ChatListChatMessagesResponse,
  ChatListChatMessagesResponseListInner,
  ChatListChatSessionsResponse,
  ChatListChatSessionsResponseListInner,
  ChatListChatSessionsResponseListInnerLastMessage,
  ChatListChatSessionsResponseListInnerOrder,
  ChatListChatSessionsResponseListInnerSession,
  ChatListChatSessionsResponseListInnerUser,
  ChatMarkChatMessagesReadRequest,
  ChatMarkChatMessagesReadResponse,
  CouponListCouponsResponse,
  CouponListCouponsResponseListInner,
  FeedbackSubmitFeedbackRequest,
  FeedbackSubmitFeedbackResponse,
  InviteGetMyInviteCodeResponse,
  InviteListMyInviteesResponse,
  InviteListMyInviteesResponseListInner,
  ReportCreateReportRequest,
  type ReportCreateReportRequestBuilder,
  ReportCreateReportResponse,
  StationmessageListMyStationMessagesResponse,
  StationmessageListMyStationMessagesResponseListInner,
  StationmessageMarkStationMessageReadRequest,
  StationmessageMarkStationMessageReadResponse,
} from '../model/messaging';
import { OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot } from '../model/orderaftersales_list_my_applies_response_list_inner_order_product_snapshot';
import { bodyText, failure, localBackendForFile } from '@/test-support/local_backend';
import { endpoints } from '@/test-support/catalogue_messaging_tags';

/**
 * Rebuilt before each test, so no test keeps endpoint objects from an earlier one. ReturnType
 * takes the type from the helper, so a tag added there is available here without a second
 * declaration.
 */
let api: ReturnType<typeof endpoints>;

/**
 * Created once while the file loads and shared by the suites below: `local.driver` signs users in,
 * records requests and plants replies, while `local.backend.state` gives direct access to the
 * stored data.
 */
const local = localBackendForFile();
beforeEach(async () => {
  // The service is read inside the hook rather than at load time. Being a file-level hook, it runs
  // before the hooks inside the describe blocks, so `api` is already set when those sign a user
  // in.
  api = endpoints(local.driver.service);
});

describe('ChatApi', () => {
  it('chatListChatSessions sends the caller\'s limit alone and reads each session with its parts', async () => {
    await local.driver.signInAs('10002');
    const r = await api.chat.chatListChatSessions(20);
    const req = await local.driver.sent('/v1/chat/sessions');
    // The query is compared as raw text, so an extra parameter or another order would fail, not
    // just a wrong value.
    expect([req.method, req.query, req.body]).toEqual(['GET', 'limit=20', null]);
    expect(r.data).toBeInstanceOf(ChatListChatSessionsResponse);
    // A missing list becomes an empty one, so the id comparison below reports it as a failed
    // expectation before `list[0]!` is used.
    const list = r.data?.list ?? [];
    expect(list.map((i) => i.session?.id)).toEqual(['40001', '40004', '40002']); // latest activity first
    const first = list[0]!;
    expect(first).toBeInstanceOf(ChatListChatSessionsResponseListInner);
    expect(first.session).toBeInstanceOf(ChatListChatSessionsResponseListInnerSession);
    expect(first.lastMessage).toBeInstanceOf(ChatListChatSessionsResponseListInnerLastMessage);
    // A readAt of 0 means not yet read. The last message here was sent by the signed-in user
    // 10002, so it is the other party who has not opened it.
    expect([first.lastMessage?.msgTypeCode, first.lastMessage?.readAt]).toEqual(['image', 0]);
    expect(first.order).toBeInstanceOf(ChatListChatSessionsResponseListInnerOrder);
    // The literal must be a bigint: doubles near 2e18 lie 256 apart, so a reply parsed into a
    // plain number would come out rounded and still look plausible.
    expect(first.order?.orderNo).toBe(2025120112345678901n); // beyond 2^53, exact
    // Ids are decoded as strings, unlike orderNo. The signed-in user is the buyer here, which is
    // why the session's `user` below is the seller, 10001.
    expect([first.order?.id, first.order?.buyerId, first.order?.sellerId]).toEqual(['30001', '10002', '10001']);
    expect(first.productSnapshot).toBeInstanceOf(OrderaftersalesListMyAppliesResponseListInnerOrderProductSnapshot);
    expect(first.productSnapshot?.orderNo).toBe(2025120112345678901n);
    expect(first.user).toBeInstanceOf(ChatListChatSessionsResponseListInnerUser);
    expect([first.user?.id, first.user?.nickname]).toEqual(['10001', '星河漫游者']); // the other party
  });

  it('a session its buyer removed is not listed for the buyer, and 50 is sent when asked for', async () => {
    await local.driver.signInAs('10003');
    const r = await api.chat.chatListChatSessions(50);
    expect((await local.driver.sent('/v1/chat/sessions')).query).toBe('limit=50');
    // The whole array is compared, so a removed session that came back would fail the test as an
    // additional row.
    expect(r.data?.list?.map((i) => [i.session?.id, i.user?.id])).toEqual([['40007', '10001'], ['40005', '10001']]);
  });

  it('chatListChatMessages asks for 50 of one session and reads them newest first', async () => {
    await local.driver.signInAs('10001');
    const r = await api.chat.chatListChatMessages('40001');
    const req = await local.driver.sent('/v1/chat/messages');
    expect([req.method, req.query]).toEqual(['GET', 'limit=50&sessionId=40001']);
    expect(r.data).toBeInstanceOf(ChatListChatMessagesResponse);
    const list = r.data?.list ?? [];
    expect(list[0]).toBeInstanceOf(ChatListChatMessagesResponseListInner);
    // The senders from newest to oldest. Together with the two content checks below, the newest
    // being a picture path and the oldest the opening question, this fixes the direction of the
    // list.
    expect(list.map((m) => m.senderId)).toEqual(['10002', '10001', '10002', '10001', '10002']);
    expect(list[0]?.content).toBe('message/chat_40001_1.webp');
    expect(list.at(-1)?.content).toBe('你好，这个号还在吗？可以便宜点吗？');
  });

  it('a session of other users is refused like one that does not exist', async () => {
    await local.driver.signInAs('10003');
    // `failure` awaits a call that is expected to reject and hands back its error, so the refusal
    // text can be checked like a value. The text says the session does not exist, which tells user
    // 10003 nothing about whose it is.
    const e = await failure(api.chat.chatListChatMessages('40001'));
    expect(e.errorMessage).toBe('会话不存在');
  });

  it('chatMarkChatMessagesRead sends the session alone and marks what the other party sent', async () => {
    await local.driver.signInAs('10001');
    const r = await api.chat.chatMarkChatMessagesRead(new ChatMarkChatMessagesReadRequest((b) => { b.sessionId = '40001'; }));
    const req = await local.driver.sent('/v1/chat/messages/mark_read');
    // The body is compared as text, so a key sent with an empty or null value would show up as
    // well.
    expect([req.method, bodyText(req)]).toEqual(['POST', '{"sessionId":"40001"}']);
    expect(r.data).toBeInstanceOf(ChatMarkChatMessagesReadResponse);
    // User 10002 sent three of the five messages in this session, yet one is counted: the number
    // covers what was still unread, and the caller's own messages are left out.
    expect(r.data?.updatedCount).toBe(1);
    // The same request again succeeds with a count of 0, so marking may be repeated without harm.
    const again = await api.chat.chatMarkChatMessagesRead(new ChatMarkChatMessagesReadRequest((b) => { b.sessionId = '40001'; }));
    expect(again.data?.updatedCount).toBe(0);
    const sessions = await api.chat.chatListChatSessions(20);
    // The session is looked up by id because its position is not the point here. A missing session
    // or readAt gives undefined, which also fails this comparison.
    expect(sessions.data?.list?.find((i) => i.session?.id === '40001')?.lastMessage?.readAt).toBeGreaterThan(0);
  });

  it('a message stored by the chat socket shows in the history and moves its session to the top', async () => {
    await local.driver.signInAs('10002');
    // Writes straight into the backend's store, past HTTP, as the socket would. Session 40002 was
    // last of the three in the first test, so finding it at index 0 afterwards shows that the new
    // message changed the order.
    const stored = messagingStoreOf(local.backend.state).addChatMessage({ chatSessionId: '40002', senderId: '10001', content: '账号已经换绑好了' });
    const sessions = await api.chat.chatListChatSessions(20);
    expect(sessions.data?.list?.[0]?.session?.id).toBe('40002');
    expect(sessions.data?.list?.[0]?.lastMessage?.id).toBe(stored.id);
    const history = await api.chat.chatListChatMessages('40002');
    expect(history.data?.list?.[0]?.content).toBe('账号已经换绑好了');
    // The store itself refuses 10003 as a sender in this session. The call is wrapped in a
    // function because `toThrow` has to run it to catch the exception.
    expect(() => messagingStoreOf(local.backend.state).addChatMessage({ chatSessionId: '40002', senderId: '10003', content: 'x' })).toThrow(RangeError);
  });
});

describe('StationmessageApi', () => {
  beforeEach(async () => {
    await local.driver.signInAs('10002');
  });

  it('pages through the inbox: limit 20 alone first, then the cursor first', async () => {
    const inbox = api.stationMessage;
    const first = await inbox.stationmessageListMyStationMessages();
    // With no cursor given, the key is left out altogether instead of being sent empty.
    expect((await local.driver.sent('/v1/messages/inbox')).query).toBe('limit=20');
    expect(first.data).toBeInstanceOf(StationmessageListMyStationMessagesResponse);
    expect(first.data?.list?.[0]).toBeInstanceOf(StationmessageListMyStationMessagesResponseListInner);
    expect(first.data?.list).toHaveLength(20);
    // The count covers the whole inbox and not the page: the three unread messages turn up on the
    // second page, as the last check of this test shows.
    expect(first.data?.unreadCount).toBe(3);
    // Comparing sets ignores order and repeats, but a type outside these four, or one of them
    // missing from the page, still fails.
    expect(new Set(first.data?.list?.map((m) => m.typeCode))).toEqual(new Set(['order', 'activity', 'system', 'security']));
    const cursor = first.data?.nextCursor ?? '';

    // Empties the request log, so that the lookup by path below can find only the second request
    // and not the first page's.
    await local.driver.clearLog();
    const second = await inbox.stationmessageListMyStationMessages(cursor);
    expect((await local.driver.sent('/v1/messages/inbox')).query).toBe(`cursor=${cursor}&limit=20`);
    expect(second.data?.list).toHaveLength(4);
    // An absent cursor marks the end of the list: 20 messages on the first page and 4 on this one
    // make 24.
    expect(second.data?.nextCursor).toBeUndefined();
    // Both a missing readAt and 0 count as unread here.
    expect(second.data?.list?.filter((m) => (m.readAt ?? 0) < 1).map((m) => m.id)).toEqual(['45003', '45002', '45001']);
  });

  it('stationmessageMarkStationMessageRead sends the one message id; another user\'s message is refused', async () => {
    const r = await api.stationMessage.stationmessageMarkStationMessageRead(
      new StationmessageMarkStationMessageReadRequest((b) => { b.messageId = '45001'; }),
    );
    const req = await local.driver.sent('/v1/messages/inbox/mark_read');
    expect([req.method, bodyText(req)]).toEqual(['POST', '{"messageId":"45001"}']);
    expect(r.data).toBeInstanceOf(StationmessageMarkStationMessageReadResponse);
    expect(r.data?.success).toBe(true);
    // Reads the inbox again instead of relying on the success flag: the unread count falls from 3
    // to 2, so the mark was really stored.
    expect((await api.stationMessage.stationmessageListMyStationMessages()).data?.unreadCount).toBe(2);

    // Message 45025 belongs to another user. The refusal reads as "does not exist", the same
    // approach as for a foreign chat session.
    const foreign = await failure(
      api.stationMessage.stationmessageMarkStationMessageRead(new StationmessageMarkStationMessageReadRequest((b) => { b.messageId = '45025'; })),
    );
    expect(foreign.errorMessage).toBe('消息不存在');
  });
});

describe('FeedbackApi', () => {
  it('feedbackSubmitFeedback without a contact sends the content alone', async () => {
    await local.driver.signInAs('10003');
    const r = await api.feedback.feedbackSubmitFeedback(new FeedbackSubmitFeedbackRequest((b) => { b.content = '希望增加按段位排序'; }));
    const req = await local.driver.sent('/v1/feedback/submit');
    expect([req.method, bodyText(req)]).toEqual(['POST', '{"content":"希望增加按段位排序"}']);
    expect(r.data).toBeInstanceOf(FeedbackSubmitFeedbackResponse);
    // The contact that was never sent comes back as an empty string, not as undefined, and the
    // userId comes from the signed-in session because the body carries none.
    expect([r.data?.content, r.data?.contact, r.data?.statusCode, r.data?.userId]).toEqual(['希望增加按段位排序', '', 'pending', '10003']);

    // Two spaces count as no content. The contact is filled in to show that it does not make up
    // for a blank text.
    const blank = await failure(api.feedback.feedbackSubmitFeedback(new FeedbackSubmitFeedbackRequest((b) => { b.content = '  '; b.contact = 'qq 10001'; })));
    expect(blank.errorMessage).toBe('请填写反馈内容');
  });
});

describe('CouponApi', () => {
  it('couponListCoupons asks for 100 of one status; validity is in seconds, creation in milliseconds', async () => {
    await local.driver.signInAs('10001');
    const unused = await api.coupon.couponListCoupons('unused');
    expect((await local.driver.sent('/v1/coupons')).query).toBe('limit=100&statusCode=unused');
    expect(unused.data).toBeInstanceOf(CouponListCouponsResponse);
    const list = unused.data?.list ?? [];
    expect(list[0]).toBeInstanceOf(CouponListCouponsResponseListInner);
    expect(list.map((c) => c.id)).toEqual(['46005', '46004', '46003', '46002', '46001']);
    expect(unused.data?.total).toBe(5);
    const rate = list.find((c) => c.id === '46002');
    // An untitled coupon carries an empty string, so code that shows a title has to test for that
    // and not only for undefined.
    expect([rate?.typeCode, rate?.discountRate, rate?.title]).toEqual(['rate_discount', 85, '']);
    const first = list.find((c) => c.id === '46001')!;
    // Ten digits are seconds and thirteen are milliseconds for present-day times. Mixing up the
    // two fields would be off by a factor of 1000.
    expect(String(first.endAt)).toHaveLength(10);
    expect(String(first.createdAt)).toHaveLength(13);
    // Date expects milliseconds, hence the factor. If endAt were missing, the fallback of 0 would
    // give a year around 1970 and fail the check.
    expect(new Date((first.endAt ?? 0) * 1000).getFullYear()).toBe(2028);

    await local.driver.clearLog();
    const used = await api.coupon.couponListCoupons('used');
    expect((await local.driver.sent('/v1/coupons')).query).toBe('limit=100&statusCode=used');
    // The history holds the used one with its order and the expired ones, an unused one past its end included.
    expect(used.data?.list?.map((c) => [c.id, c.statusCode])).toEqual([
      ['46008', 'expired'],
      ['46006', 'used'],
      ['46007', 'expired'],
    ]);
    // The used coupon keeps the id of the order it was spent on.
    expect(used.data?.list?.find((c) => c.id === '46006')?.orderId).toBe('30010');
  });
});

describe('ArticleApi', () => {
  it('articleListArticles sends limit 1, the kind and isActive true, in that order, signed out too', async () => {
    // No user is signed in before this call, so the article has to be readable without a session.
    const r = await api.article.articleListArticles('user_agreement');
    const req = await local.driver.sent('/v1/articles');
    expect([req.method, req.query]).toEqual(['GET', 'limit=1&type=user_agreement&isActive=true']);
    expect(r.data).toBeInstanceOf(ArticleListArticlesResponse);
    expect(r.data?.list).toHaveLength(1);
    expect(r.data?.list?.[0]).toBeInstanceOf(ArticleListArticlesResponseListInner);
    // The anchor and the line break show that the text starts with a Markdown heading on a line of
    // its own and that its line breaks survive decoding.
    expect(r.data?.list?.[0]?.content).toMatch(/^# 澜星汇用户协议\n/);
    expect(r.data?.list?.[0]?.isActive).toBe(true);
  });

  it.each([
    ['privacy_policy', '澜星汇隐私政策'],
    ['personal_info_sharing', '个人信息共享清单'],
    ['third_party_sharing', '第三方信息共享清单'],
    ['contact_us', '联系客服'],
    ['trade_rule', '交易规则'],
  ])('the kind %s has its active article', async (type, title) => {
    const r = await api.article.articleListArticles(type);
    // Comparing the full mapped list also proves that exactly one article comes back for the kind.
    expect(r.data?.list?.map((a) => [a.type, a.title])).toEqual([[type, title]]);
  });
});

describe('ReportApi', () => {
  beforeEach(async () => {
    await local.driver.signInAs('10002');
  });

  it('reportCreateReport with two pictures sends evidenceUrls as one string between content and reasonCode', async () => {
    // The list is turned into JSON text first, because the field holds a string. Inside the
    // request body that text is escaped once more and must not become a nested array.
    const evidence = JSON.stringify(['message/e1.webp', 'message/e2.webp']);
    const r = await api.report.reportCreateReport(
      new ReportCreateReportRequest((b) => {
        b.targetType = 'product';
        b.targetId = '20012';
        b.reasonCode = '虚假宣传';
        b.content = '皮肤数量与描述不符';
        b.evidenceUrls = evidence;
      }),
    );
    const req = await local.driver.sent('/v1/reports/create');
    // Parsed keys keep the order they had in the sent text. The builder above sets targetType
    // first, yet content leads here, so the request class decides the order and not the caller.
    expect(Object.keys(req.body as object)).toEqual(['content', 'evidenceUrls', 'reasonCode', 'targetId', 'targetType']);
    expect((req.body as { evidenceUrls: unknown }).evidenceUrls).toBe(evidence);
    expect(r.data).toBeInstanceOf(ReportCreateReportResponse);
    // The reporter is not part of the request; the backend takes it from the signed-in user.
    expect([r.data?.evidenceUrls, r.data?.reporterId, r.data?.statusCode]).toEqual([evidence, '10002', 'pending']);
  });

  it('without pictures no evidenceUrls key is sent', async () => {
    await api.report.reportCreateReport(
      new ReportCreateReportRequest((b) => { b.targetType = 'seller'; b.targetId = '10001'; b.reasonCode = '其他'; b.content = ''; }),
    );
    // An empty content is still sent, whereas evidenceUrls, which was never set, leaves no key:
    // empty and unset are different things to the encoder.
    expect(bodyText(await local.driver.sent('/v1/reports/create'))).toBe('{"content":"","reasonCode":"其他","targetId":"10001","targetType":"seller"}');
  });

  it.each([
    ['a reason that is no label', (b: ReportCreateReportRequestBuilder) => { b.reasonCode = 'fraud'; }, '举报原因无效'],
    ['evidence that is no JSON list', (b: ReportCreateReportRequestBuilder) => { b.evidenceUrls = 'message/e1.webp'; }, '举报凭证格式错误'],
    ['an unknown kind of target', (b: ReportCreateReportRequestBuilder) => { b.targetType = 'order'; }, '举报对象类型无效'],
  ])('%s is refused', async (_name, change, message) => {
    // A complete report that each row changes in a single field through `rebuild`, so the refusal
    // can be traced to that field alone.
    const base = new ReportCreateReportRequest((b) => { b.targetType = 'product'; b.targetId = '20012'; b.reasonCode = '其他'; b.content = ''; });
    const e = await failure(api.report.reportCreateReport(base.rebuild(change)));
    expect(e.errorMessage).toBe(message);
  });

  it('a reply whose evidenceUrls is an array fails to decode, though the report was stored', async () => {
    // Plants the reply for this path. Its code is 0, the success value, so the failure below comes
    // from decoding the data and not from a refusal by the backend.
    await local.driver.nextReply('/v1/reports/create', '{"code":0,"data":{"id":"r1","evidenceUrls":["message/e1.webp"]}}');
    const e = await failure(
      api.report.reportCreateReport(new ReportCreateReportRequest((b) => { b.targetType = 'product'; b.targetId = '1'; b.reasonCode = '其他'; })),
    );
    expect(e.kind).toBe('unknown');
    // The kind alone does not say what went wrong; the decoder's own error, which names the field,
    // is kept in `cause`.
    expect(String((e.cause as Error).message)).toMatch(/"evidenceUrls" expects a JSON string/);
  });
});

describe('InviteApi', () => {
  beforeEach(async () => {
    await local.driver.signInAs('10001');
  });

  it('inviteGetMyInviteCode', async () => {
    const r = await api.invite.inviteGetMyInviteCode();
    const req = await local.driver.sent('/v1/invite/code');
    // An operation without a query gives an empty query string, and a GET gives a null body.
    expect([req.method, req.query, req.body]).toEqual(['GET', '', null]);
    expect(r.data).toBeInstanceOf(InviteGetMyInviteCodeResponse);
    expect(r.data?.inviteCode).toBe('XH8K2M');
  });

  it('inviteListMyInvitees pages by number with 20 per page; an invitee comes by id, nickname, avatar and registration only', async () => {
    const first = await api.invite.inviteListMyInvitees(1);
    expect((await local.driver.sent('/v1/invite/invitees')).query).toBe('page=1&pageSize=20');
    expect(first.data).toBeInstanceOf(InviteListMyInviteesResponse);
    expect(first.data?.list).toHaveLength(20);
    expect(first.data?.list?.[0]).toBeInstanceOf(InviteListMyInviteesResponseListInner);
    expect(first.data?.total).toBe(23);
    // The model has these private fields, but the backend leaves them out for invitees. `every`
    // would also hold for an empty list, so the length check above is needed for this to mean
    // anything.
    expect(first.data?.list?.every((u) => u.phone === undefined && u.email === undefined && u.birthday === undefined && u.bio === undefined)).toBe(true);
    expect(first.data?.list?.every((u) => u.id !== undefined && u.createdAt !== undefined)).toBe(true);

    await local.driver.clearLog();
    const second = await api.invite.inviteListMyInvitees(2);
    expect((await local.driver.sent('/v1/invite/invitees')).query).toBe('page=2&pageSize=20');
    // The total of 23 splits into 20 on the first page and these 3.
    expect(second.data?.list).toHaveLength(3);
    expect(second.data?.list?.some((u) => u.id === '10002')).toBe(true);
  });
});

describe('AppversionApi', () => {
  it('appversionGetLatestVersion sends platform android and nothing else, and reads the newest active release', async () => {
    const r = await api.appVersion.appversionGetLatestVersion();
    const req = await local.driver.sent('/v1/app/versions/latest');
    // The platform is fixed by the operation, as the method takes no argument. No user is signed
    // in for this test either.
    expect([req.method, req.query, req.body]).toEqual(['GET', 'platform=android', null]);
    expect(r.data).toBeInstanceOf(AppversionGetLatestVersionResponse);
    // The version is dotted text, not a number, and the download address is a relative path that
    // needs a base before it can be fetched.
    expect([r.data?.versionCode, r.data?.forceUpdate, r.data?.downloadUrl]).toEqual(['1.3.0', false, 'app/lanxinghui-1.3.0.apk']);
    expect(r.data?.updateContent).toContain('聊天支持发送图片');
  });

  it('a reply with null data completes with no record; a versionCode sent as a number fails', async () => {
    await local.driver.nextReply('/v1/app/versions/latest', '{"code":0,"message":"ok","data":null}');
    // A null `data` is no error: the call completes and callers get undefined, so they must check
    // before reading the release.
    expect((await api.appVersion.appversionGetLatestVersion()).data).toBeUndefined();
    await local.driver.nextReply('/v1/app/versions/latest', '{"code":0,"data":{"versionCode":130}}');
    // The number 130 is not converted to text. The decoder rejects it, and the failure has the
    // same kind as the malformed report reply above.
    expect((await failure(api.appVersion.appversionGetLatestVersion())).kind).toBe('unknown');
  });
});
