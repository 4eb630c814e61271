/*
 * Checks the outbox page by calling its handler directly with a hand-made request and response, so
 * no server is needed and the remote address and Host header can be chosen freely. Each test gets
 * its own Outbox in a new temporary folder. Tests of the content write records there and then read
 * the returned HTML, while the access tests look at the status code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isLoopback } from '../api_request';
import { Outbox } from './outbox';
import { outboxPage } from './outbox_page';

let folder: string;
let outbox: Outbox;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velmira-outbox-'));
  outbox = new Outbox(folder);
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Calls the page handler as a request from `address` would, and returns what it answered. */
async function visit(
  address: string,
  open = false,
  host = '127.0.0.1:8080',
): Promise<{ status: number; body: string }> {
  let status = 0;
  let body = '';
  const res = {
    writeHead: (code: number) => {
      status = code;
      return res;
    },
    end: (text: string) => {
      body = text;
    },
  } as unknown as ServerResponse;
  const req = { socket: { remoteAddress: address }, headers: { host } } as unknown as IncomingMessage;
  await outboxPage(outbox, { open })(req, res, new URL('http://localhost/dev/outbox'));
  return { status, body };
}

describe('dev outbox page', () => {
  it('lists e-mails, SMS codes and pushes, newest first, with links in texts', async () => {
    // The records are written oldest first and in different kinds, so neither the order of writing
    // nor the order of the kind folders gives the expected result; the page has to sort by
    // createdAt.
    outbox.write({
      kind: 'sms',
      createdAt: '2026-01-01T10:00:00.000Z',
      to: '+441234',
      text: 'Your code is 123456',
    });
    outbox.write({
      kind: 'mail',
      createdAt: '2026-01-01T11:00:00.000Z',
      to: ['a@example.org'],
      subject: 'Reset your password',
      text: 'Open http://127.0.0.1:8080/reset?code=abc&x=1 to reset',
      status: 'sent',
    });
    outbox.write({
      kind: 'push',
      createdAt: '2026-01-01T12:00:00.000Z',
      target: 'topic:promotions',
      title: 'Eid offer',
      body: 'Half price',
      data: { type: '13' },
      messageId: 'm1',
      status: 'undelivered',
      deliveredTo: 0,
      reason: 'no open browser is subscribed to this topic',
    });
    const { status, body } = await visit('127.0.0.1');
    expect(status).toBe(200);
    const order = ['Eid offer', 'Reset your password', 'Your code is 123456'].map((text) =>
      body.indexOf(text),
    );
    // indexOf gives -1 for a missing text, so the at > 0 part fails on an absent item, and the
    // comparison with the previous position fails on a wrong order.
    expect(order.every((at, i) => at > 0 && (i === 0 || at > (order[i - 1] ?? 0)))).toBe(true);
    expect(body).toContain('<a href="http://127.0.0.1:8080/reset?code=abc&amp;x=1" rel="noreferrer">');
    expect(body).toContain('undelivered: no open browser is subscribed to this topic');
  });

  it('escapes everything it shows', async () => {
    const evil = `<script>alert(1)</script>"'&`;
    // The address inside the text ends at the double quote, so the link stops there and the img
    // part has to come out as escaped plain text.
    outbox.write({
      kind: 'mail',
      createdAt: '2026-01-01T11:00:00.000Z',
      to: [`${evil}@example.org`],
      subject: evil,
      text: `${evil} http://x.example/"><img src=x onerror=alert(1)>`,
      status: 'refused',
      reason: evil,
    });
    const { body } = await visit('::1');
    expect(body).not.toContain('<script>');
    expect(body).not.toContain('<img');
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.2', false],
    ['fe80::1', false],
  ])('treats %s as loopback: %s', async (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
    // The Host header is left at its loopback default, so the address alone decides between 200
    // and 403.
    expect((await visit(address)).status).toBe(loopback ? 200 : 403);
  });

  it.each([
    ['localhost:8080', 200],
    ['[::1]:8080', 200],
    ['127.0.0.1', 200],
    ['evil.example:8080', 403],
    ['127.0.0.1.evil.example', 403],
    ['', 403],
  ])('on loopback, answers a request for the host "%s" with %s', async (host, status) => {
    // The address is fixed to loopback here, so the Host header decides. For [::1]:8080 the parsed
    // host name keeps its brackets, which are removed before the loopback check;
    // 127.0.0.1.evil.example merely begins like a loopback address and gets 403.
    expect((await visit('127.0.0.1', false, host)).status).toBe(status);
  });

  it('is served to other addresses only when opened by the setting', async () => {
    // The open setting skips both the address check and the host check.
    expect((await visit('192.168.1.20', true)).status).toBe(200);
  });
});
