import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readStatic } from '../../server/static-files.ts';

export interface StaticFolder {
  /** The folder's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a folder's files and nothing else, the way a web view loads an app from the phone: no
 * security headers, no compressed copies, no service routes. Listens on a free loopback port.
 */
export async function serveFolder(root: string): Promise<StaticFolder> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    void readStatic(root, path).then((file) => {
      if (file) response.writeHead(200, { 'Content-Type': file.contentType }).end(file.body);
      else response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${String(port)}/`,
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
