import type { ViewInstance } from 'react-native';
import type { Rect } from './heroGeometry';

/** Where a view lies in the window, or null when it is not laid out. */
export function measureView(view: ViewInstance | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(null);
      return;
    }
    view.measureInWindow((x, y, width, height) =>
      resolve(Number.isFinite(x) && Number.isFinite(y) ? { x, y, width, height } : null),
    );
  });
}
