// A horizontal page view: one page per screen width, swiped with snapping or jumped to by index.
// Only the pages in view are built, so a page's state starts afresh each time it comes into view.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';

/**
 * Keeps three things in step: the scroller's real offset, the index last settled on, and the set
 * of pages to build. A swipe reaches this state through scroll events, while a jump through the
 * controller writes offset, index and set itself. The owner hears of a new page once per change,
 * because both paths compare with the stored index before calling back. Every page keeps a
 * full-width slot even when its content is not built, so an offset divided by the width gives the
 * page position.
 */
export interface PageController {
  jumpToPage(index: number): void;
}

export function PageView({
  pages,
  initialPage = 0,
  onPageChanged,
  controllerRef,
}: {
  pages: Array<() => ReactNode>;
  /**
   * Read for the first render and the first positioning only; a later change of this prop does not
   * move the view.
   */
  initialPage?: number;
  onPageChanged: (index: number) => void;
  controllerRef?: Ref<PageController>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const current = useRef(initialPage);
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([initialPage]));

  const show = (index: number) => {
    current.current = index;
    setInView(new Set([index]));
  };

  // Without a dependency list the handle is rebuilt on each render, so a jump calls the latest
  // onPageChanged.
  useImperativeHandle(controllerRef, () => ({
    jumpToPage(index: number) {
      const element = scroller.current;
      // The scroll event this causes arrives after show() has stored the index, so onScroll sees
      // no change and does not report the page twice.
      if (element) element.scrollLeft = index * element.clientWidth;
      if (index !== current.current) onPageChanged(index);
      show(index);
    },
  }));

  useEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = initialPage * element.clientWidth;
    // Positioned once, when the view opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const element = scroller.current;
    // A view without layout has width 0, and dividing by it would give NaN or Infinity as the
    // position.
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    // With a width of 400 and an offset of 600 the position is 1.5, so pages 1 and 2 are both
    // built during the swipe; at 800 only page 2 remains. The filter drops indexes beyond either
    // end, as when the scroller bounces past its edge.
    const visible = new Set<number>([Math.floor(position), Math.ceil(position)].filter((i) => i >= 0 && i < pages.length));
    const settled = Math.round(position);
    // Returning the previous set when the members are equal lets React skip the render, which
    // matters as scroll events come in quick succession.
    setInView((previous) => (previous.size === visible.size && [...visible].every((i) => previous.has(i)) ? previous : visible));
    // Fractional offsets may stop just short of a whole page, hence the tolerance: 797 of 400
    // gives 1.9925 and counts as page 2, whereas 1.5 rounds to 2 but is still on the move.
    if (settled !== current.current && Math.abs(position - settled) < 0.01) {
      current.current = settled;
      onPageChanged(settled);
    }
  };

  return (
    <Box
      ref={scroller}
      data-testid="page-view"
      onScroll={onScroll}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {pages.map((build, index) => (
        <Box
          key={index}
          role="tabpanel"
          aria-hidden={!inView.has(index) || undefined}
          sx={{ flex: '0 0 100%', width: '100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {inView.has(index) ? build() : null}
        </Box>
      ))}
    </Box>
  );
}
