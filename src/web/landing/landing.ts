/*
 * Starts two independent behaviours as soon as the script runs: marking elements visible as they
 * scroll into view, and keeping sign-up addresses in this browser's localStorage. Both look up
 * their elements once, at the start, so the markup must already be parsed by then.
 */
import { acceptedEmail, appendSignup } from './signup';

const REVEAL_STEP_S = 0.08;
const INVALID_OUTLINE_MS = 2000;

function revealOnScroll() {
  const root = document.documentElement;
  // The fourteen cards arrive one after another, by their position among all of them.
  document.querySelectorAll<HTMLElement>('.step, .problem, .feature').forEach((card, position) => {
    // Position 0 waits 0.00s and position 3 waits 0.24s.
    card.style.transitionDelay = `${(position * REVEAL_STEP_S).toFixed(2)}s`;
  });
  const targets = document.querySelectorAll<HTMLElement>('.reveal');
  // Without an observer the targets are all shown at once and `reveal-ready` is not set on the
  // root element.
  if (!('IntersectionObserver' in window)) {
    targets.forEach((target) => target.classList.add('is-visible'));
    return;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        entry.target.classList.add('is-visible');
        // A target is revealed once and does not change back when it leaves the view.
        observer.unobserve(entry.target);
      }
    },
    { threshold: 0.12, rootMargin: '0px 0px -40px 0px' },
  );
  targets.forEach((target) => observer.observe(target));
  root.classList.add('reveal-ready');
}

function signupForm() {
  const form = document.querySelector<HTMLFormElement>('.signup__form');
  const field = document.querySelector<HTMLInputElement>('.signup__email');
  const success = document.querySelector<HTMLElement>('.signup__success');
  if (!form || !field || !success) return;
  let outlineTimer: ReturnType<typeof setTimeout> | undefined;
  const refuse = () => {
    field.classList.add('is-invalid');
    // A second refusal restarts the full two seconds; the earlier timer would otherwise remove the
    // outline too soon.
    clearTimeout(outlineTimer);
    outlineTimer = setTimeout(() => field.classList.remove('is-invalid'), INVALID_OUTLINE_MS);
  };
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const email = acceptedEmail(field.value);
    if (email === null) return refuse();
    try {
      appendSignup(localStorage, email, new Date());
    } catch {
      // Storage refused (private mode, full): nothing was kept, so the form stays.
      return refuse();
    }
    form.hidden = true;
    success.hidden = false;
  });
}

revealOnScroll();
signupForm();
