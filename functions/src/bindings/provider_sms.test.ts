/*
 * Runs providerSms against a real HTTP server on this machine, so the request is checked as it
 * goes over the wire. Each test starts a server with provider, points the settings at its address
 * and looks at the requests it recorded; afterEach closes it.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { providerSms } from './provider_sms';

let close: (() => void) | null = null;

/** A stand-in for the provider's API on a free port, answering every request with `status`. */
async function provider(status: number) {
  const requests: { url: string; authorization: string; body: string }[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      requests.push({ url: req.url ?? '', authorization: req.headers.authorization ?? '', body });
      // The body imitates an answer that repeats the message, which the error must not pass on.
      res.writeHead(status, { 'content-type': 'application/json' }).end('{"body":"repeats the text"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  close = () => server.close();
  // The address ends in a slash, which providerSms drops, so the path expected below starts with
  // just one.
  return { requests, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

afterEach(() => close?.());

const settings = (apiUrl: string) => ({ apiUrl, accountId: 'AC1', authToken: 'secret', sender: '+15550001' });

describe('the SMS provider', () => {
  it("posts the text to the account's messages with its credentials", async () => {
    const api = await provider(201);
    await providerSms(() => settings(api.url)).send('+447700900000', 'Your code is 123456');
    // In a form body a plus sign is written %2B, because a bare + stands for a space.
    expect(api.requests).toEqual([
      {
        url: '/2010-04-01/Accounts/AC1/Messages.json',
        authorization: `Basic ${Buffer.from('AC1:secret').toString('base64')}`,
        body: 'To=%2B447700900000&From=%2B15550001&Body=Your+code+is+123456',
      },
    ]);
  });

  it('reports a refusal by its status alone, and refuses to run unconfigured', async () => {
    const api = await provider(401);
    // The pattern is anchored at both ends, so any text added to the message would fail it.
    await expect(providerSms(() => settings(api.url)).send('+447700900000', 'code 123456')).rejects.toThrow(
      /^The SMS provider refused the message \(HTTP 401\)$/,
    );
    await expect(
      providerSms(() => ({ ...settings(api.url), authToken: '' })).send('+1', 't'),
    ).rejects.toThrow(/not configured/);
    // Still one request: the empty token was refused before anything was sent.
    expect(api.requests).toHaveLength(1);
  });
});
