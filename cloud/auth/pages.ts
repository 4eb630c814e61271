/*
 * Builds complete HTML documents and their browser scripts as strings and writes them to a Node
 * response. A page function fills the shared layout with its form and names a script path; the
 * browser then loads that script, which finds its elements by id, so markup and script text must
 * change together. The provider script posts the chosen identity and passes the returned one-time
 * code to the window that opened it, while the reset script posts the token from the address with
 * the new password. Nothing is kept here between requests. Both senders share one set of headers,
 * which the inline style and the separate scripts depend on.
 */
import type { ServerResponse } from 'node:http';

/**
 * The two pages the sign-in service serves itself: the stand-in for the Google and Facebook
 * sign-in windows, and the page a password-reset link opens. Scripts are separate files so that
 * the pages can forbid inline scripts.
 */

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #fffcfa; color: #140506; }
  main { max-width: 420px; margin: 0 auto; }
  h1 { font-size: 22px; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; }
  input { box-sizing: border-box; width: 100%; padding: 10px; font-size: 16px; border: 1px solid #ccc; border-radius: 8px; }
  button { margin-top: 16px; padding: 10px 16px; font-size: 16px; border-radius: 8px; border: 1px solid #ff5d73; background: #ff5d73; color: white; cursor: pointer; }
  button.secondary { background: white; color: #ff5d73; }
  #previous button { display: block; width: 100%; text-align: left; background: white; color: #140506; border-color: #ccc; }
  .note { font-size: 13px; color: #666; }
  .error { color: #b00020; }
`;

/**
 * Inserts its three arguments as they stand, without escaping, so callers must pass finished
 * markup and never raw request text.
 */
function page(title: string, body: string, script: string): string {
  // The script tag comes after the main element because the scripts look up their elements as soon
  // as they run; placed in the head, getElementById would return null.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
<script src="${script}"></script>
</body>
</html>
`;
}

/**
 * The keys must agree with the provider ids the sign-in service accepts. An id added only here
 * would get a page, but its form would be refused on completion with
 * operation-not-supported-in-this-environment.
 */
const PROVIDER_NAMES: Record<string, string> = { 'google.com': 'Google', 'facebook.com': 'Facebook' };

export function providerPage(providerId: string): string | null {
  const name = PROVIDER_NAMES[providerId];
  // The Record type hides a missing key: 'example.com' gives undefined here, so the caller gets
  // null and must answer without a page.
  if (!name) return null;
  // Only the Facebook profile carries a link. On the Google page the field is absent, and the
  // script reads it as an empty string and leaves it out of the identity.
  const facebook = providerId === 'facebook.com';
  // The script reads data-provider both for the id it posts and for its storage key, so remembered
  // identities stay separate for each provider.
  return page(
    `Sign in with ${name}`,
    `<h1>Sign in with ${name}</h1>
<p class="note">Local stand-in for ${name}: choose an identity used before on this device, or type one.</p>
<div id="previous" data-provider="${providerId}"></div>
<form id="identity">
  <label for="name">Name</label><input id="name" name="name" required autocomplete="name">
  <label for="email">E-mail</label><input id="email" name="email" type="email" required autocomplete="email">
  <label for="picture">Picture address (optional)</label><input id="picture" name="picture" type="url">
  ${facebook ? '<label for="link">Profile link (optional)</label><input id="link" name="link" type="url">' : ''}
  <p id="error" class="error" role="alert"></p>
  <button type="submit">Continue</button>
  <button type="button" id="cancel" class="secondary">Cancel</button>
</form>`,
    '/api/auth/provider.js',
  );
}

/**
 * Takes no token and looks the same for a valid or a spent link; the token is judged only when the
 * form is posted. The minlength of 6 repeats the service's own minimum, so the two must change
 * together, and the repeated password is compared in the browser alone.
 */
export function resetPage(): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
<form id="reset">
  <label for="password">New password</label><input id="password" type="password" required minlength="6" autocomplete="new-password">
  <label for="confirm">Repeat the new password</label><input id="confirm" type="password" required autocomplete="new-password">
  <p id="error" class="error" role="alert"></p>
  <button type="submit">Save</button>
</form>
<p id="done" hidden>Your password has been changed. You can now sign in with the new password.</p>`,
    '/api/auth/reset_password.js',
  );
}

/** The provider page's script: remembers identities on this device and hands a one-time code to the app. */
export const PROVIDER_SCRIPT = `
const previous = document.getElementById('previous');
const providerId = previous.dataset.provider;
const storeKey = 'velmira.provider.' + providerId;
const form = document.getElementById('identity');
const error = document.getElementById('error');

function remembered() {
  try { return JSON.parse(localStorage.getItem(storeKey) || '[]'); } catch { return []; }
}

function finish(message) {
  if (window.opener) {
    window.opener.postMessage(Object.assign({ type: 'velmira-auth-provider' }, message), location.origin);
    window.close();
  } else {
    form.hidden = true;
    previous.textContent = message.cancelled ? 'Cancelled.' : 'Done. You can close this window.';
  }
}

async function choose(identity) {
  error.textContent = '';
  const answer = await fetch('/api/auth/provider/complete', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ providerId, identity }),
  });
  const body = await answer.json();
  if (!answer.ok) { error.textContent = body.message || 'Sign-in failed.'; return; }
  // The identity's id is what signs it in again: it stays with this browser only.
  const kept = Object.assign({}, identity, { id: body.id });
  const others = remembered().filter((known) => known.id !== kept.id && (known.id || known.email !== kept.email));
  localStorage.setItem(storeKey, JSON.stringify([kept, ...others].slice(0, 10)));
  finish({ code: body.code });
}

for (const identity of remembered()) {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = identity.name + ' <' + identity.email + '>';
  button.addEventListener('click', () => void choose(identity));
  previous.appendChild(button);
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  const data = new FormData(form);
  const identity = { name: String(data.get('name')).trim(), email: String(data.get('email')).trim() };
  for (const key of ['picture', 'link']) {
    const value = String(data.get(key) || '').trim();
    if (value) identity[key] = value;
  }
  void choose(identity);
});

document.getElementById('cancel').addEventListener('click', () => finish({ cancelled: true }));
`;

/** The reset page's script: takes the token out of the address and sets the new password. */
export const RESET_SCRIPT = `
const token = new URLSearchParams(location.search).get('token') || '';
history.replaceState(null, '', location.pathname);
const form = document.getElementById('reset');
const error = document.getElementById('error');
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  error.textContent = '';
  const newPassword = document.getElementById('password').value;
  if (newPassword !== document.getElementById('confirm').value) {
    error.textContent = "The passwords don't match.";
    return;
  }
  const answer = await fetch('/api/auth/resetPassword', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, newPassword }),
  });
  if (answer.ok) { form.hidden = true; document.getElementById('done').hidden = false; return; }
  const body = await answer.json();
  error.textContent = body.message || 'The password could not be changed.';
});
`;

/**
 * The policy starts from nothing and opens what the pages use: 'unsafe-inline' for the style
 * block, 'self' for the script files and their fetch calls. A reset address holds its token in the
 * query until the script removes it, so no-referrer keeps it out of the Referer header of requests
 * made before then, such as the one for the script itself.
 */
const PAGE_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

/**
 * Ends the response, so the caller must not have sent headers before or write anything after.
 */
export function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { ...PAGE_HEADERS, 'content-type': 'text/html; charset=utf-8' });
  res.end(html);
}

export function sendScript(res: ServerResponse, script: string): void {
  // With nosniff set, browsers refuse to run a script whose type is not a JavaScript one, so this
  // content type is required.
  res.writeHead(200, { ...PAGE_HEADERS, 'content-type': 'text/javascript; charset=utf-8' });
  res.end(script);
}
