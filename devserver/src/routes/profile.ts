// The signed-in customer's own profile: read, update and a new profile picture. Pictures are kept
// in the uploads folder, which uploads.ts serves.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Type, type Static } from 'typebox';
import type { Ctx } from '../context';
import { HttpError, bearerToken, pathId, requireSameCustomer } from '../http';
import { customerRecord, type CustomerUpdate } from '../store/customers';
import { closed, typed } from './schema';
import { UPLOAD_NAME, uploadsDir, type ImageKind } from './uploads';

export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;
export const AVATAR_TOO_LARGE_ERROR = 'Image size exceeds 10MB limit. Please select a smaller photo.';
export const AVATAR_TYPE_ERROR = 'Only JPEG, PNG, GIF or WebP pictures can be uploaded.';

// Types a picker may declare for the formats taken. SVG is left out on purpose: it can carry script.
const DECLARED_IMAGE_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/png',
  'image/gif',
  'image/webp',
]);

/** The image format by its leading bytes; the declared type alone is whatever the sender says. */
export function sniffImageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return 'gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'webp';
  return null;
}

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
// The app sends the page's hidden coordinates as text, empty when a place has none; a number, or
// null for no place, is taken too.
const coordinate = Type.Union([Type.String({ maxLength: 32 }), Type.Number(), Type.Null()]);
type Coordinate = Static<typeof coordinate>;

const profileBody = closed({
  full_name: text(80),
  email: text(254),
  dob: text(10),
  company_name: text(120),
  home_address: text(300),
  home_lat: Type.Optional(coordinate),
  home_lng: Type.Optional(coordinate),
  office_address: text(300),
  office_lat: Type.Optional(coordinate),
  office_lng: Type.Optional(coordinate),
});
type ProfileBody = Static<typeof profileBody>;

const idParams = closed({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) });

/** A coordinate in decimal degrees; empty means "no place", kept as 0 like every missing one. */
function parseCoordinate(value: Coordinate | undefined, limit: number): number | undefined | null {
  if (value === undefined) return undefined;
  const raw = value === null ? '' : String(value).trim();
  if (!raw) return 0;
  if (!/^-?\d{1,3}(\.\d+)?$/.test(raw)) return null;
  const n = Number(raw);
  return Math.abs(n) <= limit ? n : null;
}

function isRealPastDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const sameDay =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return sameDay && year >= 1900 && date.getTime() <= Date.now();
}

/** The changes a profile update asks for; throws a 400 before anything is stored. */
export function profileChanges(body: ProfileBody): CustomerUpdate {
  const changes: CustomerUpdate = {};
  if (body.full_name !== undefined) {
    const name = body.full_name.trim();
    if (!name) throw new HttpError(400, 'Please enter your full name');
    changes.name = name;
  }
  if (body.email !== undefined) {
    const email = body.email.trim();
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new HttpError(400, 'Please enter a valid email address');
    }
    changes.email = email;
  }
  if (body.dob !== undefined) {
    const dob = body.dob.trim();
    if (dob && !isRealPastDate(dob)) throw new HttpError(400, 'Please enter a valid date of birth');
    changes.dob = dob;
  }
  if (body.company_name !== undefined) changes.company_name = body.company_name.trim();
  for (const place of ['home', 'office'] as const) {
    const address = body[`${place}_address`];
    if (address !== undefined) changes[`${place}_address`] = address.trim();
    const lat = parseCoordinate(body[`${place}_lat`], 90);
    const lng = parseCoordinate(body[`${place}_lng`], 180);
    if (lat === null || lng === null) {
      throw new HttpError(
        400,
        `The ${place === 'home' ? 'Home' : 'Office'} location is not a valid position.`,
      );
    }
    if (lat !== undefined) changes[`${place}_lat`] = lat;
    if (lng !== undefined) changes[`${place}_lng`] = lng;
  }
  return changes;
}

/** A fresh token for the app to take over, when one is due; the one it replaces ends shortly after. */
function refreshToken(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, customerId: number): void {
  const token = bearerToken(req);
  const refreshed = token ? ctx.repos.tokens.refresh(token, customerId) : null;
  if (refreshed) reply.header('X-Refreshed-Token', refreshed);
}

async function readAvatar(req: FastifyRequest): Promise<{ bytes: Buffer; kind: ImageKind }> {
  if (!req.isMultipart()) throw new HttpError(400, 'Please choose a picture to upload.');
  let upload: { bytes: Buffer; mimetype: string } | undefined;
  try {
    // Read to the end of the form, so that a second part is refused rather than ignored.
    for await (const part of req.parts({
      limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 0, parts: 1 },
    })) {
      if (part.type !== 'file' || part.fieldname !== 'avatar') {
        throw new HttpError(400, 'Send the picture in the "avatar" field.');
      }
      upload = { bytes: await part.toBuffer(), mimetype: part.mimetype };
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, AVATAR_TOO_LARGE_ERROR);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(400, 'Send exactly one picture, in the "avatar" field.');
    }
    throw new HttpError(400, 'The upload could not be read. Please try again.');
  }
  if (!upload) throw new HttpError(400, 'Please choose a picture to upload.');
  const kind = sniffImageKind(upload.bytes);
  if (!kind || !DECLARED_IMAGE_TYPES.has(upload.mimetype.toLowerCase()))
    throw new HttpError(415, AVATAR_TYPE_ERROR);
  return { bytes: upload.bytes, kind };
}

export async function profileRoutes(plain: FastifyInstance, ctx: Ctx): Promise<void> {
  const app = typed(plain);
  // Before the body is read: a stranger's upload is turned away without being taken in.
  const ownAccountOnly = async (req: FastifyRequest) => {
    requireSameCustomer(ctx, req, pathId(req));
  };

  app.get(
    '/customer/profile/:id',
    { onRequest: ownAccountOnly, schema: { params: idParams } },
    async (req) => {
      const row = ctx.repos.customers.get(Number(req.params.id));
      if (!row) throw new HttpError(404, 'Customer not found.');
      return { success: true, user: customerRecord(row) };
    },
  );

  app.put(
    '/customer/profile/:id',
    {
      onRequest: ownAccountOnly,
      schema: { params: idParams, body: profileBody },
    },
    async (req, reply) => {
      const id = Number(req.params.id);
      const changes = profileChanges(req.body);
      const row = ctx.repos.customers.update(id, changes);
      if (!row) throw new HttpError(404, 'Customer not found.');
      refreshToken(ctx, req, reply, id);
      return { success: true, user: customerRecord(row) };
    },
  );

  // Multipart stays inside this scope so other route files are not affected by it.
  await app.register(async (uploads) => {
    await uploads.register(fastifyMultipart, { limits: { fileSize: MAX_AVATAR_BYTES } });
    // The picture is a stream read by the handler, so only the path has a schema.
    typed(uploads).post(
      '/customer/profile/:id/avatar',
      { onRequest: ownAccountOnly, schema: { params: idParams } },
      async (req, reply) => {
        const id = Number(req.params.id);
        const dir = uploadsDir(ctx.settings);
        if (!dir) throw new HttpError(503, 'Picture uploads are not available on this server.');
        const previous = ctx.repos.customers.get(id)?.avatar;
        if (previous === undefined) throw new HttpError(404, 'Customer not found.');
        const { bytes, kind } = await readAvatar(req);

        const name = `avatar-${id}-${randomBytes(12).toString('hex')}.${kind}`;
        const file = join(dir, name);
        await mkdir(dir, { recursive: true });
        await writeFile(file, bytes, { flag: 'wx' });
        const avatarUrl = `/uploads/${name}`;
        try {
          ctx.repos.customers.update(id, { avatar: avatarUrl });
        } catch (err) {
          await unlink(file).catch(() => {});
          throw err;
        }
        // The replaced picture is no one's any more; only a file this server made is removed.
        const old = /^\/uploads\/([^/]+)$/.exec(previous)?.[1];
        if (old && UPLOAD_NAME.test(old) && old !== name) await unlink(join(dir, old)).catch(() => {});
        refreshToken(ctx, req, reply, id);
        return { success: true, avatar_url: avatarUrl };
      },
    );
  });
}
