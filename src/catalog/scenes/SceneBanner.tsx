/*
 * Shows the scene banners as a carousel that advances on a timer and can be swiped or steered by
 * dots. SceneBanner watches the provider and settles the error and empty cases, so BannerCarousel
 * starts with at least one banner. The carousel then shares one autoplay plugin between the touch
 * handlers and the dots: each stops it first and starts it again when the movement is over.
 */
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { colors, w } from '../../core/ui/design';
import { useContainer, useWatch } from '../../core/state/react';
import { ErrorRetryView } from '../../core/ui/views';
import { sceneCarouselsProvider } from './scene-category';
import type { SenceCarouselModel } from './scene-models';

export const bannerTurnMs = 4000;

/** The scenes page's banners: turns by itself, wraps round, one dot per banner. */
export function SceneBanner() {
  const value = useWatch(sceneCarouselsProvider);
  const container = useContainer();
  // While a retry is loading, the error view is dropped and the code below shows whatever value is
  // held, or nothing.
  if (value.hasError && !value.isLoading) {
    return <ErrorRetryView onRetry={() => container.invalidate(sceneCarouselsProvider)} />;
  }
  const banners = value.value;
  // Loading without a value and an empty answer both render nothing, so the banner takes no room
  // in the header.
  if (!banners || banners.length === 0) return null;
  return <BannerCarousel banners={banners} />;
}

function BannerCarousel({ banners }: { banners: readonly SenceCarouselModel[] }) {
  // Lazy state keeps one plugin instance for the component's life; the effect and goTo must
  // control the same instance that the carousel runs.
  const [autoplay] = useState(() => Autoplay({ delay: bannerTurnMs, stopOnInteraction: false, stopOnMouseEnter: false }));
  // A single banner neither loops nor gets dots. The duration is Embla's own scroll setting and
  // not milliseconds, unlike bannerTurnMs.
  const [viewportRef, embla] = useEmblaCarousel({ loop: banners.length > 1, duration: 32, align: 'start' }, [autoplay]);
  const [index, setIndex] = useState(0);

  useEffect(() => {
    // Embla hands over its API only after the viewport element is attached, so the first run has
    // nothing to subscribe to.
    if (!embla) return;
    const onSelect = () => setIndex(embla.selectedScrollSnap());
    // Held still while touched; it goes on by itself once let go.
    const onDown = () => autoplay.stop();
    const onUp = () => autoplay.play();
    embla.on('select', onSelect);
    embla.on('pointerDown', onDown);
    embla.on('pointerUp', onUp);
    // The same function references must be passed to off, otherwise the listeners would stay
    // registered.
    return () => {
      embla.off('select', onSelect);
      embla.off('pointerDown', onDown);
      embla.off('pointerUp', onUp);
    };
  }, [embla, autoplay]);

  const goTo = (i: number) => {
    if (!embla) return;
    // Stopping first keeps the timer from turning the page during the scroll that the dot asked
    // for.
    autoplay.stop();
    embla.scrollTo(i);
    // Autoplay resumes when the scroll has settled. The handler is named so that it can remove
    // itself; left in place, it would restart autoplay after every later scroll too.
    embla.on('settle', function resume() {
      embla.off('settle', resume);
      autoplay.play();
    });
  };

  return (
    <div data-testid="scene-banner" style={{ padding: `${w(12)} ${w(16)} 0` }}>
      <div ref={viewportRef} style={{ overflow: 'hidden', borderRadius: w(12) }}>
        <div style={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
          {banners.map((b, i) => (
            <div key={`${i}:${b.bannerId}`} style={{ flex: '0 0 100%', minWidth: 0, aspectRatio: '1.6' }}>
              <img
                src={b.image}
                alt=""
                draggable={false}
                decoding="async"
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', borderRadius: w(12) }}
              />
            </div>
          ))}
        </div>
      </div>
      {banners.length >= 2 && (
        <div role="group" aria-label="banners" style={{ display: 'flex', justifyContent: 'center', gap: w(6), padding: `${w(8)} 0` }}>
          {banners.map((b, i) => (
            <button
              key={`${i}:${b.bannerId}`}
              type="button"
              aria-pressed={i === index}
              aria-label={`${i + 1}`}
              className="lumivo-pressable"
              onClick={() => goTo(i)}
              style={{
                width: i === index ? w(18) : w(6),
                height: w(6),
                borderRadius: 999,
                background: i === index ? colors.primary : '#D0D0D6',
                transition: 'width 500ms, background-color 500ms',
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
