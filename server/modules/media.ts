// Media host: the short sound files the call screens ring with (CALL_RING_TONE_URL,
// CALL_INCOMING_RING_TONE_URL). Only the files of server/media/ are served, by their exact names.
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineModule } from '../context';

const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');

export const MEDIA_FILES: Readonly<Record<string, string>> = {
  'ringtone.mp3': 'audio/mpeg',
  'incoming_ringtone.mp3': 'audio/mpeg',
};

export const mediaModule = defineModule({
  name: 'media',
  prefix: '/media',
  plugin: async (app) => {
    app.get<{ Params: { name: string } }>('/:name', async (req, reply) => {
      const type = Object.hasOwn(MEDIA_FILES, req.params.name) ? MEDIA_FILES[req.params.name] : undefined;
      if (!type) return reply.code(404).send({ message: 'Not found' });
      const bytes = await readFile(join(MEDIA_DIR, req.params.name));
      return reply.header('Content-Type', type).header('Cache-Control', 'public, max-age=86400').send(bytes);
    });
  },
});
