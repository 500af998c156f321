// The address holds the bearer token: it leaves the address bar and the history entry before anything else.
const { hash, search, pathname } = window.location;
window.history.replaceState(null, '', pathname);

// Google sends the sign-in window back here with the token, or the refusal, in the fragment.
const params = new URLSearchParams(hash.replace(/^#/, ''));
const token = params.get('access_token');
const lifetime = Number(params.get('expires_in') ?? 0);
const error = params.get('error') ?? new URLSearchParams(search).get('error');
const state = params.get('state') ?? new URLSearchParams(search).get('state') ?? '';

if (window.opener && (token || error)) {
  // Addressed to the app's own origin only: any other page that opened this one receives nothing.
  (window.opener as Window).postMessage(
    token
      ? { type: 'GOOGLE_TOKEN', token, expiresIn: Number.isFinite(lifetime) ? lifetime : 0, state }
      : { type: 'GOOGLE_TOKEN', error, state },
    window.location.origin,
  );
}
window.close();
