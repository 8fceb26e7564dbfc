import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendDomain } from './domain';
import { ErrorCode, checkSession, errorEnvelope, okEnvelope, originOf, sessionRefusal } from './http_kit';
import type { RouteEnv } from './http_kit';
import { ImageStore, STORE_PREFIX, registerImageStoreRoutes } from './image_store';
import type { StoredObject } from './image_store';
import { perBackend } from './per_backend';

// Multipart uploads: the field "file" to /v1/uploads/<kind> on the main
// service; on the second service the companion voice with its "durationMs",
// the community's post pictures and moment media (with its "mediaKind"), and
// the club documents and onboarding pictures. The reply is the envelope with
// the stored object's key and its image-store address.

export const UPLOAD_KINDS = ['avatar', 'idcard', 'message', 'shop', 'product', 'companion_voice'] as const;
/** The picture uploads of the second service. */
export const CLUB_PICTURE_KINDS = ['community_post_image', 'club_business_license', 'onboarding'] as const;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp'];
const OCTET_STREAM = 'application/octet-stream';
const ALLOWED_TYPES: ReadonlySet<string> = new Set([...IMAGE_TYPES, 'audio/mp4', 'audio/mpeg', 'audio/wav', OCTET_STREAM]);
const PICTURE_TYPES: ReadonlySet<string> = new Set([...IMAGE_TYPES, OCTET_STREAM]);
const VIDEO_TYPES: ReadonlySet<string> = new Set(['video/mp4', 'video/quicktime', OCTET_STREAM]);
/**
 * What a voice introduction may be, by the content type the client sends: what browsers'
 * MediaRecorder produces (WebM, Ogg, MP4) and the phone recorders (AAC, M4A, MP3, WAV), with the
 * aliases they are also sent under. Codec parameters ("audio/webm;codecs=opus") are not compared.
 */
const VOICE_TYPES: ReadonlySet<string> = new Set([
  'audio/webm',
  'audio/ogg',
  'audio/aac',
  'audio/x-aac',
  'audio/mp4',
  'audio/x-m4a',
  'audio/m4a',
  'audio/mpeg',
  'audio/mp3',
  'audio/wav',
  'audio/x-wav',
  'audio/wave',
  OCTET_STREAM,
]);
/** What the "mediaKind" of a moment's media allows. */
const MOMENT_MEDIA_TYPES: Readonly<Record<string, ReadonlySet<string>>> = { image: PICTURE_TYPES, video: VIDEO_TYPES };
const ANY_MOMENT_MEDIA_TYPES: ReadonlySet<string> = new Set([...PICTURE_TYPES, ...VIDEO_TYPES]);

interface UploadedFile {
  bytes: Buffer;
  fileName: string;
  contentType: string;
  fields: Record<string, string>;
}

/** A content type without its parameters, in lower case: "Audio/WebM; codecs=opus" → "audio/webm". */
function mediaTypeOf(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

class UploadRefused extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

async function readUpload(request: FastifyRequest, allowedTypes: ReadonlySet<string>): Promise<UploadedFile> {
  if (!request.isMultipart()) throw new UploadRefused(200, ErrorCode.badRequest, '请使用 multipart/form-data 上传文件');
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file') file = { bytes, fileName: part.filename, contentType: part.mimetype, fields };
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefused(413, 413, '文件不能超过10MB');
    throw new UploadRefused(400, ErrorCode.badRequest, '上传内容格式错误');
  }
  if (file === undefined || file.bytes.byteLength === 0) throw new UploadRefused(200, ErrorCode.badRequest, '请选择要上传的文件');
  if (!allowedTypes.has(mediaTypeOf(file.contentType))) {
    throw new UploadRefused(200, ErrorCode.badRequest, '不支持的文件类型');
  }
  return file;
}

function storedReply(origin: string, stored: StoredObject, extra: Record<string, string>): unknown {
  const url = `${origin}${STORE_PREFIX}/${stored.key}`;
  return okEnvelope({ object_key: stored.key, url, ...extra });
}

/** What an upload kind takes beyond the file. */
interface UploadRule {
  /** the voice introduction's text field "durationMs" */
  voice?: boolean;
  /** the moment media's text field "mediaKind", "image" or "video", which decides the file types */
  mediaKind?: boolean;
  /** the file types taken; default the main service's */
  types?: ReadonlySet<string>;
}

function registerUpload(app: FastifyInstance, env: RouteEnv, ctx: PlatformContext, kind: string, options: UploadRule): void {
  app.post(`${env.prefix}/v1/uploads/${kind}`, async (request, reply) => {
    const session = checkSession(env.state, request);
    if (!session.ok) return sessionRefusal(reply, session);
    let file: UploadedFile;
    try {
      file = await readUpload(request, options.mediaKind ? ANY_MOMENT_MEDIA_TYPES : (options.types ?? ALLOWED_TYPES));
    } catch (err) {
      if (!(err instanceof UploadRefused)) throw err;
      reply.code(err.status);
      return errorEnvelope(err.code, err.message);
    }
    let durationMs: number | undefined;
    if (options.voice) {
      const text = file.fields.durationMs ?? '';
      if (!/^\d{1,9}$/.test(text)) return errorEnvelope(ErrorCode.badRequest, '请填写语音时长');
      durationMs = Number(text);
    }
    let mediaKind: string | undefined;
    if (options.mediaKind) {
      mediaKind = (file.fields.mediaKind ?? '').trim();
      const types = MOMENT_MEDIA_TYPES[mediaKind];
      if (mediaKind === '') return errorEnvelope(ErrorCode.badRequest, '请选择素材类型');
      if (types === undefined) return errorEnvelope(ErrorCode.badRequest, '不支持的素材类型');
      if (!types.has(mediaTypeOf(file.contentType))) {
        return errorEnvelope(ErrorCode.badRequest, mediaKind === 'image' ? '请上传图片文件' : '请上传视频文件');
      }
    }
    const stored = ctx.images.put({
      kind,
      bytes: file.bytes,
      contentType: file.contentType,
      userId: session.user.id,
      fileName: file.fileName,
      ...(durationMs === undefined ? {} : { durationMs }),
    });
    env.info(`[LocalBackend] stored ${stored.key} (${stored.bytes.byteLength} bytes)`);
    // The image store is on the main port, which the second service knows from the main traffic.
    const origin = env.prefix === '' ? originOf(request) : ctx.mainOrigin;
    return storedReply(origin, stored, mediaKind === undefined ? {} : { mediaKind });
  });
}

/**
 * What the uploads keep for one run of the backend: the uploaded objects, and where the main
 * service is reached. One per backend state, shared by the main and the second service.
 */
export class PlatformContext {
  readonly images = new ImageStore();
  /** origin of the main service as its clients reach it; "" before its first request */
  mainOrigin = '';

  reset(): void {
    this.images.reset();
  }
}

export const platformContext = perBackend(() => new PlatformContext());

/** The main service's upload endpoints. */
export function registerUploadRoutes(app: FastifyInstance, env: RouteEnv, ctx: PlatformContext): void {
  void app.register(async (scope) => {
    await scope.register(multipart);
    for (const kind of UPLOAD_KINDS) registerUpload(scope, env, ctx, kind, {});
  });
}

/**
 * The second service's uploads: the voice introduction "/api/v1/uploads/companion_voice" with
 * "durationMs", the moment media "/api/v1/uploads/companion_moment_media" with "mediaKind", and
 * the pictures of posts, club documents and onboarding.
 */
export function registerClubUploadRoutes(app: FastifyInstance, env: RouteEnv, ctx: PlatformContext): void {
  void app.register(async (scope) => {
    await scope.register(multipart);
    registerUpload(scope, env, ctx, 'companion_voice', { voice: true, types: VOICE_TYPES });
    registerUpload(scope, env, ctx, 'companion_moment_media', { mediaKind: true });
    for (const kind of CLUB_PICTURE_KINDS) registerUpload(scope, env, ctx, kind, { types: PICTURE_TYPES });
  });
}

/** Uploads on both services and the image store. */
export const uploadsDomain: BackendDomain = {
  name: 'uploads',
  main(app, env) {
    const ctx = platformContext(env.state);
    app.addHook('onRequest', async (request) => {
      ctx.mainOrigin = originOf(request);
    });
    registerUploadRoutes(app, env, ctx);
    registerImageStoreRoutes(app, ctx.images, env.state);
  },
  club(app, env) {
    registerClubUploadRoutes(app, env, platformContext(env.state));
  },
};
