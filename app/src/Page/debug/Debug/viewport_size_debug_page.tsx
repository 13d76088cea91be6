// "Viewport Size Debug": the live screen metrics, read again on every change (rotation, keyboard).
import { useSyncExternalStore, type ReactNode } from 'react';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import { readViewportMetrics, subscribeViewportMetrics, type ViewportMetrics } from '../../../platform/viewport_metrics';
import './debug_pages.css';
import './viewport_size_debug_page.css';

const fixed2 = (n: number) => n.toFixed(2);

/** The rows of each section, as the page prints them. */
export function viewportSections(m: ViewportMetrics): { title: string; rows: [label: string, value: string][] }[] {
  // A height of 0 gives the ratio 0.00 instead of Infinity or NaN. Physical sizes are logical ones
  // times the pixel ratio, rounded to whole pixels: 375 at ratio 3 prints 1125. A square view
  // counts as portrait, since landscape needs a width strictly greater than the height.
  return [
    {
      title: 'Screen Size (Logical Pixels)',
      rows: [
        ['Width', fixed2(m.width)],
        ['Height', fixed2(m.height)],
        ['Aspect Ratio', fixed2(m.height > 0 ? m.width / m.height : 0)],
      ],
    },
    {
      title: 'Device Metrics',
      rows: [
        ['Device Pixel Ratio', fixed2(m.devicePixelRatio)],
        ['Physical Width', (m.width * m.devicePixelRatio).toFixed(0)],
        ['Physical Height', (m.height * m.devicePixelRatio).toFixed(0)],
      ],
    },
    {
      title: 'Safe Area Padding (Logical)',
      rows: [
        ['Top', fixed2(m.safeArea.top)],
        ['Bottom', fixed2(m.safeArea.bottom)],
        ['Left', fixed2(m.safeArea.left)],
        ['Right', fixed2(m.safeArea.right)],
      ],
    },
    {
      title: 'View Insets (Keyboard, etc.)',
      rows: [
        ['Top', fixed2(m.viewInsets.top)],
        ['Bottom', fixed2(m.viewInsets.bottom)],
      ],
    },
    { title: 'Orientations', rows: [['Orientation', `Orientation.${m.width > m.height ? 'landscape' : 'portrait'}`]] },
  ];
}

/**
 * Both functions passed on are module-level, so their identity is stable and React does not
 * subscribe again on each render. The read must return the same object while nothing has changed,
 * because React compares snapshots by identity.
 */
function useViewportMetrics(): ViewportMetrics {
  return useSyncExternalStore(subscribeViewportMetrics, readViewportMetrics);
}

/**
 * Each new snapshot renders the page again, and all its rows are computed from that one object, so
 * the figures belong to the same moment. Titles serve as keys for the sections and labels for the
 * rows, so titles must be unique on the page and labels within their section.
 */
export function ViewportSizeDebugPage() {
  const metrics = useViewportMetrics();
  return (
    <div className="debug-page debug-page--grey">
      <CommonBackHeader title="Viewport Size Debug" background="transparent" />
      <div className="debug-page__body">
        <div className="debug-scroll viewport-debug">
          {viewportSections(metrics).map((section) => (
            <ViewportSection key={section.title} title={section.title}>
              {section.rows.map(([label, value]) => (
                <div className="viewport-debug__row" key={label}>
                  <span>{label}</span>
                  <span className="viewport-debug__value">{value}</span>
                </div>
              ))}
            </ViewportSection>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The aria-label gives the section the role of a region named by its title, which is how the
 * page's test finds a section's rows.
 */
function ViewportSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="viewport-debug__section" aria-label={title}>
      <h2 className="viewport-debug__title">{title}</h2>
      {children}
    </section>
  );
}
