// The app's first view, put in by the bench when it builds the bare pages (a DrawnView).
declare module 'virtual:ombrix-first-view' {
  const view: unknown;
  export default view;
}
