// PKI documents: the viewer page on the viewer origin (PKI_URL_API + "/details?rlm=&utn=&doc=&s="),
// and the document data it reads from the app origin under "/pki".
import { defineModule } from '../context';

const VIEWER_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Document</title></head><body></body></html>
`;

export const pkiModule = defineModule({
  name: 'pki',
  prefix: '/pki',
  plugin: async () => {},
  viewer: async (app) => {
    for (const path of ['/', '/details']) {
      app.get(path, async (_req, reply) => reply.header('Content-Type', 'text/html; charset=utf-8').send(VIEWER_PAGE));
    }
  },
});
