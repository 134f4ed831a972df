/**
 * Calls the listener each time the page becomes visible again, the web's return of the app to
 * the foreground. Returns the unsubscribe.
 */
export function subscribeAppResumed(listener: () => void, doc: Document = document): () => void {
  const onChange = () => {
    if (doc.visibilityState === 'visible') listener();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => {
    doc.removeEventListener('visibilitychange', onChange);
  };
}

/** Asks for the notification permission where the browser has notifications at all. */
export async function requestNotificationPermission(): Promise<NotificationPermission | undefined> {
  if (typeof Notification === 'undefined') return undefined;
  return Notification.requestPermission();
}

/**
 * Calls the listener with false each time the page is hidden (the app paused or sent to the
 * background) and with true each time it shows again. Returns the unsubscribe.
 */
export function subscribeAppVisibility(
  listener: (visible: boolean) => void,
  doc: Document = document,
): () => void {
  const onChange = () => {
    listener(doc.visibilityState === 'visible');
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => {
    doc.removeEventListener('visibilitychange', onChange);
  };
}
