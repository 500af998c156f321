import { useEffect, useRef, useState } from 'react';
import type { DateKey } from '../../core/records';
import type { PreferenceStore } from '../../core/storage/preferences';
import { useClosableLayer } from '../../ui/use-closable-layer';
import { markOnboardingDone } from './flag';
import { slidesFor } from './slides';
import './onboarding.css';

interface OnboardingProps {
  prefs: PreferenceStore;
  /** The day the introduction opens on; its tip names that year's mileage rate. */
  today: DateKey;
  /** Whether the build can back up to Google Drive. */
  drive: boolean;
  /** Removes the view; called after the flag is written, also when the write failed. */
  onDone(): void;
}

/** The first-start introduction: forward only, and nothing is stored before it ends. */
export function Onboarding({ prefs, today, drive, onDone }: OnboardingProps) {
  const [index, setIndex] = useState(0);
  const [slides] = useState(() => slidesFor(today, drive));
  useEffect(() => {
    // The app lies underneath: it must not scroll along under the introduction.
    document.documentElement.classList.add('onboarding-open');
    return () => document.documentElement.classList.remove('onboarding-open');
  }, []);
  const slide = slides[index] ?? slides[0]!;
  const last = index === slides.length - 1;
  const finish = () => {
    markOnboardingDone(prefs);
    onDone();
  };
  const layer = useRef<HTMLDivElement>(null);
  // Escape or back skips the rest, as "Skip intro" does.
  useClosableLayer(layer, finish);
  return (
    <div ref={layer} className="onboarding" role="dialog" aria-modal="true" aria-labelledby="onboarding-title">
      <div className="onboarding__inner">
        <div className="onboarding__marks" role="img" aria-label={`Slide ${index + 1} of ${slides.length}`}>
          {slides.map((s, i) => (
            <span
              key={s.title}
              className={i === index ? 'onboarding__mark onboarding__mark--current' : 'onboarding__mark'}
            />
          ))}
        </div>
        <section className="onboarding__card" key={index}>
          <div className="onboarding__icon" aria-hidden="true">
            {slide.icon}
          </div>
          <h2 id="onboarding-title" className="onboarding__title">
            {slide.title}
          </h2>
          <p className="onboarding__body">{slide.body}</p>
          {slide.tip && <p className="onboarding__tip">{slide.tip}</p>}
        </section>
        <div className="onboarding__actions">
          <button
            type="button"
            className="btn btn-primary btn-block"
            onClick={last ? finish : () => setIndex(index + 1)}
          >
            {last ? "Let's Go! 🚀" : 'Next →'}
          </button>
          {!last && (
            <button type="button" className="onboarding__skip" onClick={finish}>
              Skip intro
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
