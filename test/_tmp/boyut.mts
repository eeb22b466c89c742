import puppeteer from 'puppeteer-core';
import { writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
const b = await puppeteer.launch({ executablePath: '/usr/bin/chromium', headless: true, pipe: true, args: ['--no-sandbox'] });
const p = await b.newPage();
await p.setContent('<style>@page{size:70mm 40mm;margin:0}body{margin:0}</style><div>x</div>');
for (const [ad, o] of [['in', { width: `${70/25.4}in`, height: `${40/25.4}in` }], ['css', { preferCSSPageSize: true }], ['mm', { width: '70mm', height: '40mm' }], ['px', { width: 70/25.4*96, height: 40/25.4*96 }]] as const) {
  const pdf = await p.pdf({ ...o, printBackground: true, margin: { top: 0, right: 0, bottom: 0, left: 0 } } as any);
  // Each pass overwrites this file, so pdfinfo must run before the next one.
  writeFileSync('/tmp/w16/b.pdf', pdf);
  console.log(ad, execFileSync('pdfinfo', ['/tmp/w16/b.pdf'], { encoding: 'utf8' }).match(/Page size:.*/)?.[0]);
}
await b.close();
