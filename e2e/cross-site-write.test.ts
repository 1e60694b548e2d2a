import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, signIn, test } from './fixture';

const TARGET = 'http://yem.test/cross-site';

/** A page on another port of the same host that posts a form to the platform as soon as it opens. */
function hostilePage(action: string, enctype: string, fields: string): string {
  return `<!doctype html><html><body>
<form id="f" method="post" action="${action}" enctype="${enctype}">${fields}</form>
<script>document.getElementById('f').submit();</script>
</body></html>`;
}

function serve(html: string): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(html);
    });
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const update = `INSERT DATA { GRAPH <${TARGET}> { <${TARGET}#a> <${TARGET}#p> "written" } }`;

for (const [name, enctype, fields] of [
  ['a form body', 'application/x-www-form-urlencoded', `<input name="sparql" value='${update}'>`],
  // text/plain forms can carry a body that reads as JSON.
  [
    'a plain-text body shaped as JSON',
    'text/plain',
    `<input name='{"sparql":"${update.replace(/"/g, '\\&quot;')}","x":"' value='"}'>`,
  ],
  ['a multipart body', 'multipart/form-data', `<input name="sparql" value='${update}'>`],
] as const) {
  test(`a page from another port posting ${name} to execUpdate writes nothing`, async ({
    page,
    platform,
  }, testInfo) => {
    // Signed in: the session cookie goes along, since another port of the host is the same site.
    await signIn(page);
    const server = await serve(hostilePage(`${platform.url}/api/resource_query/execUpdate`, enctype, fields));
    try {
      const { port } = server.address() as AddressInfo;
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/resource_query/execUpdate'));
      await page.goto(`http://127.0.0.1:${port}/`);
      const body = (await (await answer).json()) as { status: number; message: string };
      expect(body.status).not.toBe(0);
      await expect(page.locator('body')).toContainText(String(body.status));
      await page.screenshot({ path: testInfo.outputPath('refused.png') });
      expect(await platform.query(`SELECT ?o WHERE { GRAPH <${TARGET}> { ?s ?p ?o } }`)).toEqual([]);
    } finally {
      server.close();
    }
  });
}
