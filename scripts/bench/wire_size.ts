// What a phone downloads before the welcome screen: index.html, its entry script, the scripts it
// preloads and its stylesheets, each read as sent (compressed bytes) for Accept-Encoding "gzip, br".
import http from 'node:http';

export interface WireFile {
  path: string;
  bytes: number;
  encoding: string;
}

export interface WireSize {
  files: WireFile[];
  totalBytes: number;
}

/** The entry script, the module preloads and the stylesheets that index.html names. */
export function startupFiles(indexHtml: string): string[] {
  const found = new Set<string>();
  for (const tag of indexHtml.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag) && attr('type') === 'module' && attr('src');
    const rel = attr('rel');
    const isLink = /^<link/i.test(tag) && (rel === 'modulepreload' || rel === 'stylesheet') && attr('href');
    if (isScript) found.add(attr('src')!);
    if (isLink) found.add(attr('href')!);
  }
  return [...found];
}

function readAsSent(url: string): Promise<WireFile> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip, br' } }, (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
          else resolve({ path: new URL(url).pathname, bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export async function measureWireSize(baseUrl: string): Promise<WireSize> {
  const index = await readAsSent(`${baseUrl}/`);
  const html = await (await fetch(`${baseUrl}/`)).text();
  const files = [index, ...(await Promise.all(startupFiles(html).map((p) => readAsSent(new URL(p, baseUrl).toString()))))];
  return { files, totalBytes: files.reduce((sum, f) => sum + f.bytes, 0) };
}
