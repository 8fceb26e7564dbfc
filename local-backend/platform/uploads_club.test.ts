/*
 * Sends multipart forms to the second service and checks the envelope that comes back, then
 * fetches the stored object from the main service to compare its bytes and type. The form builder
 * makes the body, the upload helper posts it with the current token, and tables of cases vary the
 * kind, declared type and fields. Refusals are told apart by their message, because they share the
 * code 40001.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controlToken, setUpLocalBackend } from '../testing/backend_client';

// The picture and media uploads of the second service: community post pictures, moment media
// with its "mediaKind", club business licences and onboarding pictures. Each answers the stored
// object's key under "object_key", as the main service's uploads do, and the image store on the
// main port serves it.

const backend = setUpLocalBackend();
let token: string;

// The tests share this variable, so each starts with a token requested for itself, for the user
// whose id the key patterns expect.
beforeEach(async () => {
  token = await controlToken(backend, '10003');
});

const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 9, 8, 7]);
const mp4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);

/**
 * The declared type matters more than the bytes here: the upload route picks what it accepts by
 * the part's content type. That lets the same few bytes stand in for a picture or for an HTML
 * page.
 */
function form(bytes: Uint8Array<ArrayBuffer>, name: string, type: string, fields: Record<string, string> = {}): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  body.append('file', new Blob([bytes], { type }), name);
  return body;
}

interface UploadReply {
  status: number;
  code: number;
  message: string;
  data: Record<string, string> | null;
}

async function upload(kind: string, body: FormData, auth = true): Promise<UploadReply> {
  // No content type is set, since fetch must write it itself with the boundary of the form.
  const reply = await fetch(`${backend.clubUrl}/v1/uploads/${kind}`, { method: 'POST', body, headers: auth ? { authorization: `Bearer ${token}` } : {} });
  const json = (await reply.json()) as Omit<UploadReply, 'status'>;
  return { status: reply.status, ...json };
}

describe('second-service uploads', () => {
  it.each([
    ['community_post_image', {}],
    ['companion_moment_media', { mediaKind: 'image' }],
    ['club_business_license', {}],
    ['onboarding', {}],
  ])('stores a "%s" picture and the image store serves it', async (kind, fields) => {
    const reply = await upload(kind, form(webp, '图片.webp', 'image/webp', fields));
    expect([reply.status, reply.code]).toEqual([200, 0]);
    const key = reply.data?.object_key ?? '';
    expect(key).toMatch(new RegExp(`^${kind}/10003/\\d{8}/[0-9a-f-]{36}\\.webp$`));
    // The address is on the main port although the upload went to the second service. That origin
    // is recorded from main-service requests, so one must have arrived before the upload.
    expect(reply.data?.url).toBe(`${backend.mainUrl}/store/${key}`);
    const served = await fetch(`${backend.mainUrl}/store/${key}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/webp']);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(webp);
  });

  it('answers the moment media\'s kind, and takes a video as "video"', async () => {
    expect((await upload('companion_moment_media', form(webp, 'a.webp', 'image/webp', { mediaKind: 'image' }))).data?.mediaKind).toBe('image');
    const video = await upload('companion_moment_media', form(mp4, 'clip.mp4', 'video/mp4', { mediaKind: 'video' }));
    expect([video.code, video.data?.mediaKind]).toEqual([0, 'video']);
    expect(video.data?.object_key).toMatch(/^companion_moment_media\/10003\/\d{8}\/[0-9a-f-]{36}\.mp4$/);
  });

  // The HTML row is refused while the file is read, as its type is in neither the picture nor the
  // video set. The other rows pass that combined set and fail afterwards on the kind or on its own
  // types.
  it.each([
    ['no "mediaKind"', form(webp, 'a.webp', 'image/webp'), '请选择素材类型'],
    ['an unknown "mediaKind"', form(webp, 'a.webp', 'image/webp', { mediaKind: 'audio' }), '不支持的素材类型'],
    ['a video sent as "image"', form(mp4, 'clip.mp4', 'video/mp4', { mediaKind: 'image' }), '请上传图片文件'],
    ['a picture sent as "video"', form(webp, 'a.webp', 'image/webp', { mediaKind: 'video' }), '请上传视频文件'],
    ['a script file', form(webp, 'a.html', 'text/html', { mediaKind: 'image' }), '不支持的文件类型'],
  ])('refuses moment media with %s', async (_label, body, message) => {
    expect(await upload('companion_moment_media', body)).toMatchObject({ status: 200, code: 40001, message });
  });

  // The "audio/mp4" row matters because the main service's default set takes it; it would be
  // stored if these kinds lost their own picture set.
  it.each(['community_post_image', 'club_business_license', 'onboarding'])('takes only pictures as "%s"', async (kind) => {
    for (const [bytes, name, type] of [
      [mp4, 'clip.mp4', 'video/mp4'],
      [mp4, 'voice.m4a', 'audio/mp4'],
      [webp, 'page.html', 'text/html'],
    ] as const) {
      expect(await upload(kind, form(bytes, name, type)), type).toMatchObject({ code: 40001, message: '不支持的文件类型' });
    }
  });

  // The session is checked before the body is read, and a missing file is reported before any
  // field is looked at.
  it.each(['community_post_image', 'companion_moment_media', 'club_business_license', 'onboarding'])('"%s" needs a session and a file', async (kind) => {
    expect(await upload(kind, form(webp, 'a.webp', 'image/webp', { mediaKind: 'image' }), false)).toMatchObject({ status: 401, code: 401 });
    const empty = new FormData();
    empty.append('mediaKind', 'image');
    expect(await upload(kind, empty)).toMatchObject({ code: 40001, message: '请选择要上传的文件' });
  });
});
