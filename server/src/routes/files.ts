/*
 * Serves stored attachments, the Android installer and a small page for iPhone users. These are
 * plain routes outside apiRoute, so their handlers get no worker, and only a missing attachment is
 * answered with the JSON envelope.
 */
import type { FastifyInstance } from 'fastify';
import { RESULT } from '../../../contract/index.ts';
import { attachment } from '../data/content.ts';
import { fail } from '../http/envelope.ts';
import { demoInstaller } from '../media/installer.ts';

const IOS_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavelo助手</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 3em 1em">
<h1>Tavelo助手</h1><p>请在 App Store 中更新到最新版本。</p>
</body></html>
`;

export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id: string } }>('/attachment/download/:id', async (request, reply) => {
    // No content type is asked for, so whatever type is stored with the row becomes the answer's
    // type.
    const row = await attachment(app.data, request.params.id);
    if (!row) return reply.code(404).send(fail(RESULT.notFound, '附件不存在'));
    // An attachment never changes under its ID; a new picture gets a new one.
    return reply
      .type(row.contentType)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(row.data);
  });

  // The address stays the same when the installer changes, so no-cache makes clients check again
  // before reusing a copy, unlike attachments.
  app.get('/download/tavelo.apk', async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="tavelo.apk"')
      .header('Cache-Control', 'no-cache')
      .send(demoInstaller()),
  );

  app.get('/download/ios.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(IOS_PAGE),
  );
}
