/** The page's error hooks: errors thrown while rendering or in handlers, and unhandled rejections. */
export interface PageErrorHooks {
  onFrameworkError(handler: (error: unknown, stack?: string) => void): void;
  onUncaughtAsyncError(handler: (error: unknown, stack?: string) => boolean): void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export function browserErrorHooks(): PageErrorHooks {
  return {
    onFrameworkError(handler) {
      window.addEventListener('error', (event) =>
        handler(event.error ?? event.message, stackOf(event.error)),
      );
    },
    onUncaughtAsyncError(handler) {
      window.addEventListener('unhandledrejection', (event) => {
        if (handler(event.reason, stackOf(event.reason))) event.preventDefault();
      });
    },
  };
}

/** Reads a text asset shipped with the app; "" when it cannot be read. */
export async function readBrowserAsset(path: string): Promise<string> {
  try {
    const response = await fetch(new URL(path, document.baseURI));
    return response.ok ? await response.text() : '';
  } catch {
    return '';
  }
}
