/** Draws the page stack: the full pages pushed over the app's root. */
import { useNotifier } from '../core/useNotifier.ts';
import { pageStack, type PageStack } from './pageStack.ts';

/**
 * Draws the pages over the app's root, each filling the screen; the ones under the top keep their
 * state but are hidden and out of reach.
 */
export function PageStackLayer({ stack = pageStack() }: { stack?: PageStack }) {
  useNotifier(stack);
  const pages = stack.pages;
  return (
    <>
      {pages.map((page, i) => {
        const top = i === pages.length - 1;
        return (
          <div
            key={page.id}
            data-page-stack={page.key}
            inert={!top}
            style={{
              position: 'fixed',
              inset: 0,
              zIndex: 1000,
              visibility: top ? 'visible' : 'hidden',
            }}
          >
            {page.render({ id: page.id, close: () => stack.close(page.id) })}
          </div>
        );
      })}
    </>
  );
}
