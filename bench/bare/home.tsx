// The app's first view as a bare React page: the markup, CSS and fonts taken from the app, drawn
// as one plain tree (each canvas as the picture it held). The yardstick for the app's cold start.
import { createElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import taken from 'virtual:ombrix-first-view';
import type { DrawnNode, DrawnView } from '../firstView.ts';

const view = taken as DrawnView;

const draw = (node: DrawnNode, key: number): ReactNode =>
  typeof node === 'string' ? node : createElement(node.t, { ...node.p, key }, ...node.c.map(draw));

function Home() {
  return (
    <>
      {view.root.map(draw)}
      {view.portals.map((node, i) => createPortal(draw(node, i), document.body, i))}
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Home />);
