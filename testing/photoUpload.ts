// A photo sent to the local services' upload as the app sends it: one multipart field "image".
import type { FastifyInstance } from 'fastify';

export async function injectPhoto(app: FastifyInstance, image: Buffer, type = 'image/png') {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(image)], { type }), 'image.png');
  const request = new Request('http://local/upload', { method: 'POST', body: form });
  return app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}
