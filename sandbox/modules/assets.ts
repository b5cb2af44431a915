import type { SandboxModule } from '../context';
import { fail } from '../http';
import { SEED_USERS } from './profile';
import { sampleJpeg } from '../seed/jpeg';

// User and sample pictures, generated in code: an SVG portrait per sample volunteer and small
// JPEG samples, some carrying an EXIF orientation tag (6 = turn 90 degrees clockwise to show).

const COLOURS = ['#1565c0', '#2e7d32', '#6a1b9a', '#ef6c00', '#00838f'];

function portrait(id: number, name: string): string {
  const colour = COLOURS[id % COLOURS.length];
  const letters = name
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase())
    .join('')
    .slice(0, 2)
    .replace(/[^A-Z]/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="${colour}"/>` +
    `<circle cx="100" cy="78" r="38" fill="#fff" fill-opacity="0.85"/>` +
    `<path d="M30 200c8-46 36-70 70-70s62 24 70 70z" fill="#fff" fill-opacity="0.85"/>` +
    // The initials sit on the chest, inside the circle the avatars are cut to.
    `<text x="100" y="182" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="bold" fill="${colour}">${letters}</text>` +
    `</svg>`
  );
}

/** Sample pictures: name to [orientation tag or 0]. */
export const SAMPLE_PICTURES: Record<string, number> = {
  'upright.jpg': 0,
  'rotated.jpg': 6,
  'upside-down.jpg': 3,
};

export const assetsModule: SandboxModule = {
  name: 'assets',
  register(ctx) {
    ctx.app.get('/sandbox-assets/avatars/:file', (request, reply) => {
      const file = (request.params as { file: string }).file;
      const match = /^(\d{1,9})\.svg$/.exec(file);
      const user = match ? SEED_USERS.find((u) => u.id === Number(match[1])) : undefined;
      if (!user) return fail(reply, 404, 'Not found');
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'no-store')
        .send(portrait(Number(user.id), String(user.name)));
    });
    // Development and test helper: a picture that never answers, as a stalled picture store does.
    // The request is held until the client gives up on it, and let go after a minute at most.
    ctx.app.get('/sandbox-assets/never/:file', async (_request, reply) => {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 60_000);
        reply.raw.once('close', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      if (reply.raw.destroyed) return reply.hijack();
      return fail(reply, 504, 'The picture store did not answer');
    });
    ctx.app.get('/sandbox-assets/samples/:file', (request, reply) => {
      const file = (request.params as { file: string }).file;
      if (!Object.hasOwn(SAMPLE_PICTURES, file)) return fail(reply, 404, 'Not found');
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'no-store')
        .send(sampleJpeg(SAMPLE_PICTURES[file]));
    });
  },
};
