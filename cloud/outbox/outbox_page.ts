import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLoopback } from '../api_request';
import type { RouteHandler } from '../router';
import type { Outbox, OutboxEntry } from './outbox';

const SHOWN = 200;

export interface OutboxPageOptions {
  /** Serve the page to any address, not only to loopback ones (VELMIRA_OUTBOX_OPEN=1). */
  open: boolean;
}

/** `/dev/outbox`: the e-mails, SMS codes and pushes the local cloud would have sent, newest first. */
export function outboxPage(outbox: Outbox, options: OutboxPageOptions): RouteHandler {
  return (req: IncomingMessage, res: ServerResponse) => {
    if (!options.open && !(isLoopback(req.socket.remoteAddress) && namesThisMachine(req.headers.host))) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The outbox is only shown on this machine (set VELMIRA_OUTBOX_OPEN=1 to open it).\n');
      return;
    }
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    res.end(renderOutbox(outbox.list()));
  };
}

/**
 * True when the Host header names this machine by a loopback name or address. A page of another
 * site whose name was made to resolve to 127.0.0.1 also arrives from loopback, but under its own
 * name: it must not read the reset links and codes listed here.
 */
function namesThisMachine(host: string | undefined): boolean {
  let name: string;
  try {
    name = new URL(`http://${host ?? ''}`).hostname;
  } catch {
    return false;
  }
  return name === 'localhost' || name.endsWith('.localhost') || isLoopback(name.replace(/^\[(.*)\]$/, '$1'));
}

function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Escaped text with its http(s) addresses as links, so that a reset link can be followed. */
function withLinks(value: string): string {
  const parts = value.split(/(https?:\/\/[^\s<>"']+)/);
  return parts
    .map((part, i) =>
      i % 2 === 1
        ? `<a href="${escapeHtml(part)}" rel="noreferrer">${escapeHtml(part)}</a>`
        : escapeHtml(part),
    )
    .join('');
}

function row(entry: OutboxEntry): string {
  const status = entry.reason ? `${entry.status}: ${entry.reason}` : entry.status;
  return `<tr role="row" class="${entry.kind}">
<td role="cell" data-label="Kind">${escapeHtml(entry.kind)}</td>
<td role="cell" data-label="Time">${escapeHtml(entry.createdAt)}</td>
<td role="cell" data-label="To">${escapeHtml(entry.to)}</td>
<td role="cell" data-label="Subject">${escapeHtml(entry.subject)}</td>
<td role="cell" class="text">${withLinks(entry.text)}</td>
<td role="cell" data-label="Status">${escapeHtml(status)}</td>
</tr>`;
}

function renderOutbox(entries: OutboxEntry[]): string {
  const shown = entries.slice(0, SHOWN);
  const body = shown.length
    ? `<table role="table"><thead><tr><th>Kind</th><th>Time</th><th>To</th><th>Subject / title</th><th>Text</th><th>Status</th></tr></thead>
<tbody>${shown.map(row).join('\n')}</tbody></table>`
    : '<p>Nothing sent yet.</p>';
  const more = entries.length > SHOWN ? `<p>${entries.length - SHOWN} older items not shown.</p>` : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmira outbox</title>
<style>
body { font-family: sans-serif; margin: 1rem; }
table { border-collapse: collapse; width: 100%; }
th, td { border: 1px solid #ddd; padding: 0.4rem; vertical-align: top; text-align: left; }
td { overflow-wrap: anywhere; }
td.text { white-space: pre-wrap; }
/* On a phone each item is a card: its fields one under the other, each named, the text in full. */
@media (max-width: 640px) {
  body { margin: 0.75rem; }
  thead { display: none; }
  table, tbody, tr, td { display: block; }
  tr { border: 1px solid #ddd; border-radius: 6px; margin-bottom: 0.75rem; }
  td { border: none; border-bottom: 1px solid #eee; }
  td:last-child { border-bottom: none; }
  td[data-label]::before { content: attr(data-label) ": "; font-weight: bold; }
  a { display: inline-block; padding: 0.6rem 0; }
}
tr.mail td:first-child { color: #b0304a; } tr.sms td:first-child { color: #2b6cb0; } tr.push td:first-child { color: #2f855a; }
</style></head>
<body><h1>Outbox</h1><p>What this local cloud would have sent: e-mails, SMS codes and pushes, newest first.</p>
${body}${more}
</body></html>
`;
}
