// Google sends the sign-in window back here with the token in the fragment.
const params = new URLSearchParams(window.location.hash.replace(/^#/, ''));
const token = params.get('access_token');
const lifetime = Number(params.get('expires_in') ?? 0);

// The token leaves the address bar and the history entry before anything else runs.
window.history.replaceState(null, '', window.location.pathname);

if (token && window.opener) {
  // Addressed to the app's own origin only: any other page that opened this one receives nothing.
  (window.opener as Window).postMessage(
    {
      type: 'GOOGLE_TOKEN',
      token,
      expiresIn: Number.isFinite(lifetime) ? lifetime : 0,
      state: params.get('state') ?? '',
    },
    window.location.origin,
  );
}
window.close();
